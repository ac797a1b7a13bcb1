import { autorun } from 'mobx';
import { expect, it } from 'vitest';
import { localeTextsReady, setCurrentLocale, translate } from './localization';

it('a table arrives after the switch to its language; texts drawn in English redraw in it', async () => {
  const seen: string[] = [];
  const stop = autorun(() => seen.push(translate('close')));
  setCurrentLocale('it_IT');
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
