import { compareStructural, observable, runInAction } from 'mobx';
import { csCZ } from './locales/cs_CZ';
import { deDE } from './locales/de_DE';
import { enUS, type TranslationKey } from './locales/en_US';
import { esES } from './locales/es_ES';
import { fiFI } from './locales/fi_FI';
import { frFR } from './locales/fr_FR';
import { itIT } from './locales/it_IT';
import { nlNL } from './locales/nl_NL';
import { plPL } from './locales/pl_PL';
import { svSE } from './locales/sv_SE';
import { trTR } from './locales/tr_TR';

export type { TranslationKey };

export class Localization {
  /** The whole table, locale code to key to text; a fresh copy on every call. */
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

export interface AppLocale {
  readonly languageCode: string;
  readonly countryCode: string | null;
}

const FALLBACK_LOCALE = 'en_US';

function languagePart(code: string): string {
  const cut = code.indexOf('_');
  return cut < 0 ? code : code.slice(0, cut);
}

// Maps, not plain objects, so that keys such as "constructor" or "toString"
// never resolve to something inherited from Object.prototype.
const byLocale = new Map<string, ReadonlyMap<string, string>>(
  Object.entries(new Localization().keys).map(([code, texts]) => [code, new Map(Object.entries(texts))]),
);

const byLanguage = new Map<string, ReadonlyMap<string, string>>();
for (const [code, texts] of byLocale) byLanguage.set(languagePart(code), texts);

const locale = observable.box<AppLocale>(
  { languageCode: 'en', countryCode: 'US' },
  { deep: false, equals: compareStructural },
);

/**
 * The text of `key` in the current language, else in English, else the key itself. Keys are
 * typed so that a misspelt key fails the type check instead of showing up on screen.
 */
export function translate(key: TranslationKey): string {
  const { languageCode, countryCode } = locale.get();
  const exact = byLocale.get(`${languageCode}_${countryCode ?? ''}`)?.get(key);
  if (exact !== undefined) return exact;
  const sameLanguage = byLanguage.get(languagePart(languageCode))?.get(key);
  if (sameLanguage !== undefined) return sameLanguage;
  return byLocale.get(FALLBACK_LOCALE)?.get(key) ?? key;
}

/**
 * Switches the language of every text. The settings answer passes the site's
 * whole locale text (e.g. "de_DE_formal") as the language and no country.
 * An empty language code keeps the current locale.
 */
export function setCurrentLocale(languageCode: string, countryCode?: string | null): void {
  if (languageCode === '') return;
  runInAction(() => locale.set({ languageCode, countryCode: countryCode ?? null }));
}

export function currentLocale(): AppLocale {
  const { languageCode, countryCode } = locale.get();
  return { languageCode, countryCode };
}

/** "en" until the site's settings arrive, then the site's whole locale text. */
export function languageCodeOf(): string {
  return locale.get().languageCode;
}
