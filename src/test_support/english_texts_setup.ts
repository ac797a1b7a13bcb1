// Unit tests import the code of later screens without the chunk that brings it, so every English
// text is put in place first, as that chunk does in the app.
import '../utils/english_texts';
