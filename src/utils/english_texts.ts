// Every English text. The code of each part that arrives after the first screen (the shell, the
// server client, the log-in's help and error texts) imports this module, so its texts are in
// place before that code runs.
import { enUS } from './locales/en_US';
import { addEnglishTexts } from './localization';

addEnglishTexts(enUS);
