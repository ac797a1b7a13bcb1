import { format, type Locale } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import { computed, observable, reaction, runInAction } from 'mobx';
import { languageCodeOf } from './localization';

// One import per language, so each language's month and weekday names are a chunk of their own
// that is fetched only once a screen needs it. Each module names its export by the language.
const loaders: Readonly<Record<string, () => Promise<Readonly<Record<string, Locale>>>>> = {
  it: () => import('date-fns/locale/it'),
  es: () => import('date-fns/locale/es'),
  cs: () => import('date-fns/locale/cs'),
  fr: () => import('date-fns/locale/fr'),
  pl: () => import('date-fns/locale/pl'),
  tr: () => import('date-fns/locale/tr'),
  sv: () => import('date-fns/locale/sv'),
  nl: () => import('date-fns/locale/nl'),
  de: () => import('date-fns/locale/de'),
  fi: () => import('date-fns/locale/fi'),
};

/** The names that have arrived, by language; observed, so a text drawn in English redraws when its language arrives. */
const loaded = observable.map<string, Locale>([['en', enUS]], { deep: false });
const loading = new Map<string, Promise<Locale>>();

let watching = false;

function languageOf(code: string): string {
  return code.split('_', 1)[0].toLowerCase();
}

/**
 * Date names of the app's language load when they are first needed: the locale switching to that
 * language, or a date text in it being formatted. English is built in. Call once at start.
 */
export function loadDateSymbols(_firstScreenShown?: Promise<unknown>): Promise<void> {
  if (!watching) {
    watching = true;
    reaction(languageCodeOf, (code) => void loadDateSymbolsFor(code).catch(() => undefined), { fireImmediately: true });
  }
  return Promise.resolve();
}

/**
 * Settles with the names of a language code such as "it" or a server locale such as "de_DE_formal"
 * once they are loaded; English at once for English and for a language the app has no names of.
 * A failed load (say, the network dropped) is forgotten, so the next request tries again.
 */
export function loadDateSymbolsFor(languageCode: string): Promise<Locale> {
  const language = languageOf(languageCode);
  const ready = loaded.get(language);
  if (ready) return Promise.resolve(ready);
  const load = loaders[language];
  if (!load) return Promise.resolve(enUS);
  let pending = loading.get(language);
  if (!pending) {
    pending = load().then(
      (names) => {
        const locale = names[language];
        runInAction(() => loaded.set(language, locale));
        loading.delete(language);
        return locale;
      },
      (e: unknown) => {
        loading.delete(language);
        throw e;
      },
    );
    loading.set(language, pending);
  }
  return pending;
}

/**
 * The date-fns locale of a language code; English until that language's names have arrived (their
 * loading starts here), and for a language the app has no names of.
 */
export function dateLocaleFor(languageCode: string): Locale {
  const locale = loaded.get(languageOf(languageCode));
  if (locale) return locale;
  void loadDateSymbolsFor(languageCode).catch(() => undefined);
  return enUS;
}

/** Whether a language's names are here (always for English); observed like `dateLocaleFor`, but starts no load. */
export function dateSymbolsReady(languageCode: string): boolean {
  return loaded.has(languageOf(languageCode));
}

// Observed through the locale it gives, so that a switch that keeps it ("en" to "en_US") redraws no date.
const appDateLocale = computed(() => dateLocaleFor(languageCodeOf()));

/** A date text with month and weekday names in the app's current language (English until they arrive). */
export function formatInAppLanguage(date: Date, pattern: string): string {
  return format(date, pattern, { locale: appDateLocale.get() });
}
