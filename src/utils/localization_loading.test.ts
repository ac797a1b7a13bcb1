/*
 * Switches the locale on the real tables and watches through `autorun` when drawn texts change.
 * Both tests share one `localization` module, so the second first returns to English.
 */
import { autorun } from 'mobx';
import { expect, it } from 'vitest';
import { loadDateSymbolsFor, formatInAppLanguage } from './date_symbols';
import { localeTextsReady, setCurrentLocale, translate } from './localization';

it('a table arrives after the switch to its language; texts drawn in English redraw in it', async () => {
  const seen: string[] = [];
  const stop = autorun(() => seen.push(translate('close')));
  setCurrentLocale('it_IT');
  // The switch only starts the fetch. `close` is not a first-screen text, so this needs the whole
  // English table in place already.
  expect(translate('close')).toBe('Close');
  await localeTextsReady();
  expect(translate('close')).toBe('Chiudi');
  expect([seen[0], seen.at(-1)]).toEqual(['Close', 'Chiudi']);
  // A site locale of the same language finds the table by its language.
  setCurrentLocale('de_DE_formal');
  await localeTextsReady();
  expect(translate('close')).toBe('Schließen');
  stop();
});

it('a switch of locale that keeps every table and date name redraws nothing; one that changes them redraws', async () => {
  setCurrentLocale('en', 'US');
  await localeTextsReady();
  const march5 = new Date(2024, 2, 5);
  let runs = 0;
  const stop = autorun(() => {
    runs++;
    translate('close');
    formatInAppLanguage(march5, 'MMMM');
  });
  // The site's own English after the starting one, and back.
  setCurrentLocale('en_US');
  setCurrentLocale('en_GB');
  setCurrentLocale('en', 'US');
  // Each of these locales yields the same one-table list, English, which `compareShallow` finds
  // equal, so the autorun has run just once.
  expect(runs).toBe(1);
  setCurrentLocale('fr_FR');
  await localeTextsReady();
  await loadDateSymbolsFor('fr');
  expect([translate('close'), formatInAppLanguage(march5, 'MMMM')]).toEqual(['Fermer', 'mars']);
  expect(runs).toBeGreaterThan(1);
  stop();
  setCurrentLocale('en', 'US');
});
