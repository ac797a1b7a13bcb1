/*
 * Static map from language code to its date-fns locale.
 */
import { cs, de, es, fi, fr, it, nl, pl, sv, tr } from 'date-fns/locale';
import { enUS } from 'date-fns/locale/en-US';

export const dateLocales = { it, en: enUS, es, cs, fr, pl, tr, sv, nl, de, fi };
