/*
 * Checks when each language's date names are fetched and that texts drawn in English redraw once
 * they arrive. Mocked locale modules log their language on import and then hand over the real
 * module, so `imported` shows which loads happened. Loaded names and the locale watcher live in
 * the module and carry over from case to case.
 */
import { enUS } from 'date-fns/locale/en-US';
import { format } from 'date-fns';
import { autorun } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dateLocaleFor, dateSymbolsReady, formatInAppLanguage, loadDateSymbols, loadDateSymbolsFor } from './date_symbols';
import { setCurrentLocale } from './localization';

// Records which languages' names were fetched; the modules themselves are the real ones.
const imported = vi.hoisted(() => [] as string[]);
vi.mock('date-fns/locale/it', async (real) => (imported.push('it'), real()));
vi.mock('date-fns/locale/de', async (real) => (imported.push('de'), real()));
vi.mock('date-fns/locale/fr', async (real) => (imported.push('fr'), real()));
vi.mock('date-fns/locale/cs', async (real) => (imported.push('cs'), real()));

/**
 * Months count from zero, so 2 is March.
 */
const march5 = new Date(2024, 2, 5);

afterEach(() => {
  setCurrentLocale('en', 'US');
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

// The cases run in order on one module: each uses a language that no earlier case touched.
describe('date names', () => {
  it('loads nothing at start, after the first screen, nor when the browser is idle', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('requestIdleCallback', (cb: () => void) => setTimeout(cb, 0));
    // The watcher fires at once, but English is already in the map, so no loader runs.
    await loadDateSymbols(Promise.resolve());
    // Runs any idle callback or timer due within ten seconds, so a delayed preload would show up
    // in `imported`.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(imported).toEqual([]);
    expect(dateSymbolsReady('en_US')).toBe(true);
    expect(format(march5, 'EEEE d MMMM', { locale: dateLocaleFor('en') })).toBe('Tuesday 5 March');
  });

  it("loads a language's names once, when the locale switches to it", async () => {
    await loadDateSymbols();
    // Only the part before the first underscore picks the loader, so `de_DE_formal`, `de_CH` and
    // `de_DE` share one German load.
    setCurrentLocale('de_DE_formal');
    await vi.waitFor(() => expect(dateSymbolsReady('de')).toBe(true));
    setCurrentLocale('de_CH');
    setCurrentLocale('de_DE');
    await loadDateSymbolsFor('de');
    expect(imported).toEqual(['de']);
    expect(formatInAppLanguage(march5, 'EEEE d MMMM')).toBe('Dienstag 5 März');
  });

  it.each([
    ['it', 'it_IT', 'marzo'],
    ['fr', 'fr_BE', 'mars'],
  ])('a date text first formatted in %s shows English, then redraws when the names arrive', async (language, locale, month) => {
    const seen: string[] = [];
    // The first run misses the map, returns English and starts the load; storing the names then
    // triggers the second run.
    const stop = autorun(() => seen.push(format(march5, 'MMMM', { locale: dateLocaleFor(locale) })));
    expect(seen).toEqual(['March']);
    await vi.waitFor(() => expect(seen).toEqual(['March', month]));
    stop();
    expect(imported.filter((l) => l === language)).toEqual([language]);
  });

  it('redraws a text in the app language when the locale switches and the names arrive', async () => {
    const seen: string[] = [];
    const stop = autorun(() => seen.push(formatInAppLanguage(march5, 'MMMM')));
    setCurrentLocale('cs_CZ');
    // Only the last text is awaited, so the number of redraws in between isn't fixed.
    await vi.waitFor(() => expect(seen.at(-1)).toBe('března'));
    stop();
    expect(seen[0]).toBe('March');
  });

  it('keeps English for a language the app has no names of, without loading anything', async () => {
    // Copied, because the mocks push into the same array and a plain reference would always
    // compare equal.
    const before = [...imported];
    expect(dateLocaleFor('pt_BR')).toBe(enUS);
    expect(await loadDateSymbolsFor('ja')).toBe(enUS);
    // Not ready, even though English is used in its place.
    expect(dateSymbolsReady('pt')).toBe(false);
    expect(imported).toEqual(before);
  });
});
