import { compareShallow, compareStructural, computed, observable, runInAction } from 'mobx';
import type { TranslationKey } from './locales/en_US';
import { enUSFirstScreen } from './locales/en_US_first_screen';

export type { TranslationKey };

export interface AppLocale {
  readonly languageCode: string;
  readonly countryCode: string | null;
}

const FALLBACK_LOCALE = 'en_US';

type Texts = Readonly<Record<string, string>>;

// The English texts of the first screen are built in, the rest of English arrives with the code
// of the screens after it (see english_texts.ts). Every other table is its own small chunk,
// fetched when the site's locale asks for its language; texts show in English until it has arrived.
const LOADERS: Readonly<Record<string, () => Promise<Texts>>> = {
  it_IT: () => import('./locales/it_IT').then((m) => m.itIT),
  es_ES: () => import('./locales/es_ES').then((m) => m.esES),
  cs_CZ: () => import('./locales/cs_CZ').then((m) => m.csCZ),
  fr_FR: () => import('./locales/fr_FR').then((m) => m.frFR),
  pl_PL: () => import('./locales/pl_PL').then((m) => m.plPL),
  tr_TR: () => import('./locales/tr_TR').then((m) => m.trTR),
  sv_SE: () => import('./locales/sv_SE').then((m) => m.svSE),
  nl_NL: () => import('./locales/nl_NL').then((m) => m.nlNL),
  de_DE: () => import('./locales/de_DE').then((m) => m.deDE),
  fi_FI: () => import('./locales/fi_FI').then((m) => m.fiFI),
};

function languagePart(code: string): string {
  const cut = code.indexOf('_');
  return cut < 0 ? code : code.slice(0, cut);
}

// Maps, not plain objects, so that keys such as "constructor" or "toString"
// never resolve to something inherited from Object.prototype. Observable, so that a text drawn
// in English redraws when its language's table arrives.
const byLocale = observable.map<string, ReadonlyMap<string, string>>(new Map([[FALLBACK_LOCALE, new Map(Object.entries(enUSFirstScreen))]]), { deep: false });
const byLanguage = observable.map<string, ReadonlyMap<string, string>>(new Map([[languagePart(FALLBACK_LOCALE), byLocale.get(FALLBACK_LOCALE)!]]), { deep: false });
const pending = new Map<string, Promise<void>>();

let allEnglish: Promise<void> | null = null;
let allEnglishIn = false;

/** Puts the whole English table in place; english_texts.ts does it when its module is evaluated. */
export function addEnglishTexts(texts: Texts): void {
  runInAction(() => {
    const map = new Map([...byLocale.get(FALLBACK_LOCALE)!, ...Object.entries(texts)]);
    if (byLanguage.get(languagePart(FALLBACK_LOCALE)) === byLocale.get(FALLBACK_LOCALE)) byLanguage.set(languagePart(FALLBACK_LOCALE), map);
    byLocale.set(FALLBACK_LOCALE, map);
  });
  allEnglishIn = true;
}

/** Settles once every English text is in place. */
export function englishTextsReady(): Promise<void> {
  if (allEnglishIn) return Promise.resolve();
  allEnglish ??= import('./english_texts').then(
    () => undefined,
    (e: unknown) => {
      allEnglish = null;
      throw e;
    },
  );
  return allEnglish;
}

function load(code: string): Promise<void> {
  const loader = LOADERS[code];
  if (!loader || byLocale.has(code)) return Promise.resolve();
  let loading = pending.get(code);
  if (!loading) {
    loading = loader().then(
      (texts) =>
        runInAction(() => {
          const map = new Map(Object.entries(texts));
          byLocale.set(code, map);
          if (!byLanguage.has(languagePart(code))) byLanguage.set(languagePart(code), map);
        }),
      // A failed fetch is forgotten, so the next switch to the language tries again.
      () => void pending.delete(code),
    );
    pending.set(code, loading);
  }
  return loading;
}

/** Fetches the tables that the lookup of `languageCode`/`countryCode` can use. */
function loadFor(languageCode: string, countryCode: string | null): Promise<void> {
  const language = languagePart(languageCode);
  const codes = Object.keys(LOADERS).filter((code) => code === `${languageCode}_${countryCode ?? ''}` || languagePart(code) === language);
  return Promise.all(codes.map(load)).then(() => undefined);
}

const locale = observable.box<AppLocale>(
  { languageCode: 'en', countryCode: 'US' },
  { deep: false, equals: compareStructural },
);

/**
 * The tables a text is looked up in, in order: the locale's own, its language's, English. Texts
 * redraw when this list changes, not on every switch of locale: the site's "en_US" after the
 * starting "en" leaves every text as it was, and redrew every screen as the first list came in.
 */
const lookup = computed(
  () => {
    const { languageCode, countryCode } = locale.get();
    const tables: Array<ReadonlyMap<string, string>> = [];
    for (const table of [byLocale.get(`${languageCode}_${countryCode ?? ''}`), byLanguage.get(languagePart(languageCode)), byLocale.get(FALLBACK_LOCALE)]) {
      if (table && !tables.includes(table)) tables.push(table);
    }
    return tables;
  },
  { equals: compareShallow },
);

/**
 * The text of `key` in the current language, else in English, else the key itself. Keys are
 * typed so that a misspelt key fails the type check instead of showing up on screen.
 */
export function translate(key: TranslationKey): string {
  for (const table of lookup.get()) {
    const text = table.get(key);
    if (text !== undefined) return text;
  }
  // Only code that arrived before the rest of English asks this early, and the first screen's
  // texts are all built in; should it still happen, the text redraws when the table arrives.
  if (!allEnglishIn) englishTextsReady().catch(() => undefined);
  return key;
}

/**
 * Switches the language of every text. The settings answer passes the site's
 * whole locale text (e.g. "de_DE_formal") as the language and no country.
 * An empty language code keeps the current locale.
 */
export function setCurrentLocale(languageCode: string, countryCode?: string | null): void {
  if (languageCode === '') return;
  runInAction(() => locale.set({ languageCode, countryCode: countryCode ?? null }));
  void loadFor(languageCode, countryCode ?? null);
}

/** Settles when the tables of the current locale's language have arrived. */
export function localeTextsReady(): Promise<void> {
  const { languageCode, countryCode } = locale.get();
  return Promise.all([englishTextsReady(), loadFor(languageCode, countryCode)]).then(() => undefined);
}

/** Every language's table, for checks that look texts up in all of them. */
export function loadAllLocales(): Promise<void> {
  return Promise.all([englishTextsReady(), ...Object.keys(LOADERS).map(load)]).then(() => undefined);
}

export function currentLocale(): AppLocale {
  const { languageCode, countryCode } = locale.get();
  return { languageCode, countryCode };
}

/** "en" until the site's settings arrive, then the site's whole locale text. */
export function languageCodeOf(): string {
  return locale.get().languageCode;
}
