import { csCZ } from './locales/cs_CZ';
import { deDE } from './locales/de_DE';
import { enUS } from './locales/en_US';
import { esES } from './locales/es_ES';
import { fiFI } from './locales/fi_FI';
import { frFR } from './locales/fr_FR';
import { itIT } from './locales/it_IT';
import { nlNL } from './locales/nl_NL';
import { plPL } from './locales/pl_PL';
import { svSE } from './locales/sv_SE';
import { trTR } from './locales/tr_TR';

/**
 * The whole translations table in one piece, for checks of its coverage. The app itself looks texts
 * up through `localization.ts`, which loads a language's table only when the site asks for it.
 */
export class Localization {
  /** Locale code to key to text; a fresh copy on every call. */
  get keys(): Record<string, Record<string, string>> {
    return {
      it_IT: { ...itIT },
      en_US: { ...enUS },
      es_ES: { ...esES },
      cs_CZ: { ...csCZ },
      fr_FR: { ...frFR },
      pl_PL: { ...plPL },
      tr_TR: { ...trTR },
      sv_SE: { ...svSE },
      nl_NL: { ...nlNL },
      de_DE: { ...deDE },
      fi_FI: { ...fiFI },
    };
  }
}
