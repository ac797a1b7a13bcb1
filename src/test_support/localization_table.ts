import { csCZ } from '../utils/locales/cs_CZ';
import { deDE } from '../utils/locales/de_DE';
import { enUS } from '../utils/locales/en_US';
import { esES } from '../utils/locales/es_ES';
import { fiFI } from '../utils/locales/fi_FI';
import { frFR } from '../utils/locales/fr_FR';
import { itIT } from '../utils/locales/it_IT';
import { nlNL } from '../utils/locales/nl_NL';
import { plPL } from '../utils/locales/pl_PL';
import { svSE } from '../utils/locales/sv_SE';
import { trTR } from '../utils/locales/tr_TR';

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
