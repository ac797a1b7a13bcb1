/*
 * Checks UI's date patterns, time display and size rules through its public static members.
 * Formats and screen size are state shared by the whole module, so a test sets what it needs and
 * the hook after it puts both back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { screenSize } from '../app/screen';
import { UI } from './UI';

/**
 * Months count from zero, so 2 is March; day 5 and month 3 differ, which exposes swapped fields.
 */
const march5 = new Date(2024, 2, 5, 15, 30);

afterEach(() => {
  UI.resetFormats();
  screenSize.set(390, 844);
});

describe('UI date and time formatting', () => {
  it.each([
    ['dd M yyyy', '05 Mar 2024'],
    ['dd/mm/yyyy', '05/03/2024'],
    ['dd-mm-yyyy', '05-03-2024'],
    ['mm/dd/yyyy', '03/05/2024'],
    ['yyyy-mm-dd', '2024-03-05'],
    ['dd.mm.yyyy', '05.03.2024'],
    ['d/m/Y', '05.03.2024'],
    ['', '05.03.2024'],
  ])('the site pattern %j shows dates as %s', (jsFormat, expected) => {
    UI.changeDateFormat(jsFormat);
    expect(UI.dateFormatter.format(march5)).toBe(expected);
  });

  it('starts with dd.MM.yyyy, keeps holiday dates as yyyy-MM-dd, and holders keep the format they read', () => {
    // Changing the pattern must give UI a new formatter and leave this one as it was.
    const held = UI.dateFormatter;
    expect(held.format(march5)).toBe('05.03.2024');
    UI.changeDateFormat('dd M yyyy');
    expect(held.format(march5)).toBe('05.03.2024');
    expect(UI.dateFormatter.format(march5)).toBe('05 Mar 2024');
    expect(UI.holidaysDateFormatter.format(march5)).toBe('2024-03-05');
  });

  it.each([
    ['hh:ii', '14:00', '14:00'],
    ['hh:ii', '09:30', '09:30'],
    ['HH:ii P', '14:00', '2:00PM'],
    ['HH:ii P', '13:05', '1:05PM'],
    ['HH:ii P', '09:30', '9:30AM'],
    ['HH:ii P', '00:15', '12:15AM'],
    [null, '12:00', '12:00PM'],
  ])('with the time pattern %j, %s shows as %s', (pattern, time, expected) => {
    // A null pattern takes the 12-hour path, since convertTime leaves times unchanged only for the
    // 24-hour notation.
    UI.timeFormatter = pattern;
    expect(UI.convertTime(time)).toBe(expected);
  });

  it('shows 24-hour times until the site says otherwise', () => {
    expect(UI.convertTime('18:45')).toBe('18:45');
  });
});

describe('UI sizes', () => {
  it.each([
    [599, 844, 18, true],
    [600, 844, 28, false],
    [1024, 1366, 28, false],
    [844, 390, 18, true],
  ])('a %ix%i screen: size 18 gives %i, phone %s', (w, h, size, phone) => {
    // The shortest side decides: 844 by 390 is still a phone, while 600 is the first size to add
    // 10.
    screenSize.set(w, h);
    expect(UI.getStandardSize(18)).toBe(size);
    expect(UI.isMobileDevice()).toBe(phone);
  });
});
