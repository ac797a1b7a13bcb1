import type { Locale } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';

const symbols = new Map<string, Locale>([['en', enUS]]);
let others: Promise<void> | undefined;

/**
 * English names, which every date pattern of the app uses, are built in and ready at once. The
 * other languages' month and weekday names load in the background, off the path to the first screen.
 */
export function loadDateSymbols(firstScreenShown: Promise<unknown> = Promise.resolve()): Promise<void> {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => void }).requestIdleCallback;
  void firstScreenShown.finally(() => {
    if (idle) idle(() => void loadOtherLanguages(), { timeout: 3000 });
    else setTimeout(() => void loadOtherLanguages(), 1000);
  });
  return Promise.resolve();
}

function loadOtherLanguages(): Promise<void> {
  others ??= import('./date_locales').then((m) => {
    for (const [code, locale] of Object.entries(m.dateLocales)) symbols.set(code, locale);
  });
  others.catch(() => (others = undefined));
  return others;
}

/** The date-fns locale for a language code such as "it" or a server locale such as "de_DE_formal"; English when unknown. */
export function dateLocaleFor(languageCode: string): Locale {
  return symbols.get(languageCode.split('_', 1)[0].toLowerCase()) ?? enUS;
}

/** Settles when every language's names are loaded. */
export function allDateSymbols(): Promise<void> {
  return loadOtherLanguages();
}
