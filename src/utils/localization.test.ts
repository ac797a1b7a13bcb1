/*
 * Checks the text lookup and the locale tables behind it. The first tests set a locale and compare
 * what `translate` answers with exact texts or with the tables; the next follow the current locale
 * and its MobX observers; the last compare the tables with a key list written by hand and with the
 * English wording. The current locale is module state shared by the tests, so it is put back after
 * each one, and the tables are loaded once before the first.
 */
import { autorun } from 'mobx';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  type TranslationKey,
  currentLocale,
  languageCodeOf,
  loadAllLocales,
  setCurrentLocale,
  translate,
} from './localization';
import { Localization } from '../test_support/localization_table';

/**
 * One copy serves as the reference for the whole file. It must stay unchanged, so a test that
 * edits a table builds its own.
 */
const table = new Localization().keys;
const english = table.en_US;
/**
 * `Object.keys` answers plain strings; the cast lets them be passed to `translate`, which takes
 * only English keys.
 */
const englishKeys = Object.keys(english) as TranslationKey[];

// Every key of the table, written out here so that a key lost or added in the English table shows.
const tableKeys = [
  'errorWhileFetchingData', 'wrongUserNameOrPassword', 'done', 'undo', 'cancellationSent', 'cancellationUndone', 'goback', 'addNewReservation', 'logout',
  'login', 'websiteDomain', 'yourSiteCom', 'username', 'password', 'rememberMe', 'upcoming', 'reservations', 'hrs8',
  'hrs24', 'days3', 'week1', 'searchForAReservation', 'noUpcomingBookings', 'search', 'pleaseSelectDateTime',
  'pleaseEnterCustomerFirstName', 'pleaseEnterCustomerLastName', 'pleaseEnterCustomerEmail',
  'pleaseSelectAtAeastOneService', 'savingReservation', 'oopsSomethingWentWrong', 'invalidRestParameter',
  'reservationSaved', 'loading', 'selectDate', 'cancel', 'ok', 'youDidntSelectADateYet', 'editTheReservation',
  'firstName', 'lastName', 'email', 'address', 'phone', 'notes', 'close', 'thisDateTimeCoundNotBeAvailable',
  'selectExistingClient', 'couldNotBeAvailable', 'chooseADate', 'chooseAHour', 'addAService', 'saveBooking',
  'noServices', 'dateText', 'timeText', 'pendingPayment', 'pending', 'paid', 'payLater', 'cancelled', 'confirmed',
  'error', 'pleaseFillThisField', 'calendar', 'add', 'bookingText', 'details', 'waitingForApproval', 'editBooking',
  'total', 'discount', 'deposit', 'due', 'transactionId', 'updatingReservation', 'reservationStatusUpdated', 'website',
  'noDiscount', 'addAndManageDiscount', 'selectADiscount', 'percent', 'problemLoginTextOne', 'problemLoginTextTwo',
  'problemLoginTextThree', 'problemLogin', 'backLogin', 'customers', 'addressBook', 'typeCustomerName',
  'noCustomersFound',
  ...accessibleNameKeys(),
  // Load failures, the offline line and screens that could not be loaded.
  'cannotReachSite', 'typeHttpHint', 'unreadableAnswer', 'siteRefusedWithMessage', 'siteRefusedWithStatus',
  'couldNotRefreshAt', 'couldNotLoad', 'retry', 'offlineShowingLast', 'screenCouldNotLoad',
  // The booking form: writes without an answer, and drafts kept over a log-out.
  'bookingNotSaved', 'bookingMaybeSaved', 'changeNotSaved', 'draftKept', 'restoreDraft', 'discardDraft',
  // The day grid's padlocks, named for screen readers, and locks that could not be read.
  'lockSlotAt', 'unlockSlotAt', 'unknownLockAt', 'locksUnknown',
  // The device's copy and writes that need the site.
  'updatedAt', 'couldNotRefresh', 'offlineNeedsSite', 'offlineWhatSave', 'offlineWhatCancel', 'offlineWhatLock', 'offlineWhatApprove', 'offlineWhatReject',
];

/** Names of controls without visible text, and the question before a notification's link opens. */
function accessibleNameKeys(): string[] {
  // Called from the list above its declaration, which works because function declarations are
  // hoisted; a `const` array placed here would not be initialised yet.
  return [
    'showPassword', 'hidePassword', 'mainNavigation', 'calendarTab', 'addressBookTab', 'aboutTab', 'approveBooking',
    'rejectBooking', 'sendTextMessage', 'callCustomer', 'assistantFilter', 'deleteBooking', 'clearSearch', 'hoursFilter',
    'bookingId', 'serviceChoice', 'assistantChoice', 'statusChoice', 'removeService', 'lockedSlot', 'notOffered',
    'selectedDay', 'letterFilter', 'openNotificationLink',
  ];
}

/**
 * The run-time twin of the `CzechGap` type, which no longer exists once the code runs. A key newly
 * translated into Czech has to leave both lists.
 */
const czechGaps = [
  'goback',
  'noDiscount',
  'addAndManageDiscount',
  'selectADiscount',
  'percent',
  'problemLoginTextOne',
  'problemLoginTextTwo',
  'problemLoginTextThree',
  'problemLogin',
  'backLogin',
  'customers',
  'addressBook',
  'typeCustomerName',
  'noCustomersFound',
];

/**
 * Texts that each translation must write in capitals, by the rules of its own language.
 */
const statusKeys: TranslationKey[] = [
  'pendingPayment',
  'pending',
  'paid',
  'payLater',
  'cancelled',
  'confirmed',
  'error',
  'noDiscount',
  'percent',
];

// Every table at hand, so that the lookup answers at once whatever the locale.
beforeAll(() => loadAllLocales());
// Tests that set no locale count on this English start, among them the rows below whose locale is
// null.
afterEach(() => setCurrentLocale('en', 'US'));

describe('translate', () => {
  // The rows cover each way a lookup can end. A regional code finds its language's table (de and
  // CH give "Abmelden"), a language without a table gives English (pt_BR), and so does a gap in a
  // table (cs_CZ has no "customers"). A key found nowhere comes back as itself. "constructor" and
  // "__proto__" must do so too, although every plain object inherits them.
  it.each([
    { locale: null, key: 'noUpcomingBookings', text: 'No upcoming bookings' },
    { locale: ['it_IT'], key: 'logout', text: 'Esci' },
    { locale: ['it', 'IT'], key: 'logout', text: 'Esci' },
    { locale: ['it_IT'], key: 'addANewReservation', text: 'Aggiungere una nuova\nprenotazione' },
    { locale: ['de_DE_formal'], key: 'logout', text: 'Abmelden' },
    { locale: ['de', 'CH'], key: 'logout', text: 'Abmelden' },
    { locale: ['fi'], key: 'logout', text: 'Kirjaudu ulos' },
    { locale: ['sv_SE'], key: 'noUpcomingBookings', text: 'Inga kommande bokningar' },
    { locale: ['es_MX'], key: 'cancel', text: 'Cancelar' },
    { locale: ['pt_BR'], key: 'logout', text: 'Log-out' },
    { locale: ['ja'], key: 'cancel', text: 'Cancel' },
    { locale: ['cs_CZ'], key: 'customers', text: 'Customers' },
    { locale: ['cs_CZ'], key: 'logout', text: 'Odhlásit se' },
    { locale: ['pl_PL'], key: 'goback', text: 'Go back' },
    { locale: ['de_DE'], key: 'addANewReservation', text: 'addANewReservation' },
    { locale: null, key: 'addANewReservation', text: 'addANewReservation' },
    { locale: ['it_IT'], key: 'noUpcomingBokings', text: 'noUpcomingBokings' },
    { locale: null, key: 'constructor', text: 'constructor' },
    { locale: ['fr_FR'], key: '__proto__', text: '__proto__' },
  ])('$locale: $key', ({ locale, key, text }) => {
    // A one-element row leaves the country undefined, like a call with the server's locale text
    // alone.
    if (locale) setCurrentLocale(locale[0], locale[1]);
    // Some rows pass texts that are no key of the English table, as an untyped caller could.
    expect(translate(key as TranslationKey)).toBe(text);
  });

  // The type check does half of this test: should either key become valid, its directive would be
  // unused and reported as an error. At run time both calls simply answer the key.
  it('takes only keys of the English table', () => {
    // @ts-expect-error a misspelt key is a type error
    expect(translate('noUpcomingBokings')).toBe('noUpcomingBokings');
    // @ts-expect-error only the Italian table holds it, so no screen may ask for it
    expect(translate('addANewReservation')).toBe('addANewReservation');
  });

  // Server locale text, and the table locale whose texts it must show.
  it.each([
    ['it_IT', 'it_IT'],
    ['en_GB', 'en_US'],
    ['es_ES', 'es_ES'],
    ['cs_CZ', 'cs_CZ'],
    ['fr_BE', 'fr_FR'],
    ['pl_PL', 'pl_PL'],
    ['tr_TR', 'tr_TR'],
    ['sv_SE', 'sv_SE'],
    ['nl_BE', 'nl_NL'],
    ['de_DE_formal', 'de_DE'],
    ['fi', 'fi_FI'],
    ['pt_BR', 'en_US'],
  ])('server locale %s shows every key from %s, else English', (server, shown) => {
    setCurrentLocale(server);
    for (const key of englishKeys) {
      // The right side spells out the fallback: for cs_CZ, "customers" is undefined in the Czech
      // table, so "Customers" is expected. The second argument names the key when a comparison
      // fails.
      expect(translate(key), key).toBe(table[shown][key] ?? english[key]);
    }
    // This key is not among the English keys, so the loop never reaches it. Outside Italian the
    // key itself must come back, not the Italian text.
    expect(translate('addANewReservation' as TranslationKey)).toBe(
      shown === 'it_IT' ? table.it_IT.addANewReservation : 'addANewReservation',
    );
  });
});

describe('current locale', () => {
  it('starts as en_US and takes a server locale as the whole language code', () => {
    expect(currentLocale()).toEqual({ languageCode: 'en', countryCode: 'US' });
    expect(languageCodeOf()).toBe('en');
    setCurrentLocale('de_DE_formal');
    // The text is stored whole, without being split at the underscores; finding the German table
    // for it is left to the lookup.
    expect(currentLocale()).toEqual({ languageCode: 'de_DE_formal', countryCode: null });
    expect(languageCodeOf()).toBe('de_DE_formal');
  });

  it('keeps the language when the server locale is empty', () => {
    setCurrentLocale('it_IT');
    // An empty text must change neither the stored code nor the texts shown.
    setCurrentLocale('');
    expect(languageCodeOf()).toBe('it_IT');
    expect(translate('logout')).toBe('Esci');
  });

  it('re-runs observers on a change, and not when the same locale is set again', () => {
    const seen: string[] = [];
    // `autorun` runs once at once, which records "Log-out" before any change. Of the three calls
    // that follow, the repeated it_IT adds nothing, so three entries remain.
    const stop = autorun(() => seen.push(translate('logout')));
    setCurrentLocale('it_IT');
    setCurrentLocale('it_IT');
    setCurrentLocale('fi');
    // Ends the observer, so that the reset after this test does not run it again.
    stop();
    expect(seen).toEqual(['Log-out', 'Esci', 'Kirjaudu ulos']);
  });
});

describe('Localization.keys', () => {
  // The arrays are compared in order, so moving a locale within the table fails as well as adding
  // or dropping one.
  it('lists the eleven locales in order', () => {
    expect(Object.keys(table)).toEqual([
      'it_IT', 'en_US', 'es_ES', 'cs_CZ', 'fr_FR', 'pl_PL', 'tr_TR', 'sv_SE', 'nl_NL', 'de_DE', 'fi_FI',
    ]);
  });

  it('gives each locale exactly its key coverage', () => {
    // Both sides are sorted, so the order of keys within a table is free. A key listed twice by
    // hand would still fail, since sorting keeps duplicates.
    const without = (gaps: string[]) => tableKeys.filter((k) => !gaps.includes(k)).sort();
    const expected: Record<string, string[]> = {
      it_IT: [...tableKeys, 'addANewReservation'].sort(),
      en_US: without([]),
      es_ES: without([]),
      fr_FR: without([]),
      de_DE: without([]),
      pl_PL: without(['goback']),
      tr_TR: without(['goback']),
      sv_SE: without(['goback']),
      nl_NL: without(['goback']),
      fi_FI: without(['goback']),
      cs_CZ: without(czechGaps),
    };
    // A locale missing from the expected record is compared with undefined and fails, so a new
    // table needs its entry there.
    for (const [code, texts] of Object.entries(table)) {
      expect(Object.keys(texts).sort(), code).toEqual(expected[code]);
    }
  });

  it('holds the English texts letter for letter', () => {
    // Only the listed texts are compared, each exactly, unusual spelling and capitals included;
    // other keys may be present.
    expect(english).toMatchObject({
      errorWhileFetchingData: 'Error while fetching data',
      youDidntSelectADateYet: "You didn't select a date yet.",
      firstName: 'first Name',
      cancelled: 'CANCELED',
      hrs8: '8hrs',
      chooseAHour: 'Choose a hour',
      thisDateTimeCoundNotBeAvailable: 'This date/time could not be available.',
      yourSiteCom: 'yoursite.com',
      noCustomersFound: 'No Customers Found',
    });
  });

  it('says in the help sheet what to check when a log-in fails', () => {
    // The dot does not match a line break and the anchors mean the whole text, so each help text
    // has to be a single line.
    expect(english.problemLoginTextOne).toMatch(/^To log-into the mobile app .* same account credentials .* your website\.$/);
    expect(english.problemLoginTextTwo).toMatch(/^If the credentials are correct .* permalinks are set as "Post name"\.$/);
    expect(english.problemLoginTextThree).toMatch(/^If your main domain uses "www" .*: www\.yoursite\.com$/);
  });

  // English is left out because compared with itself every text would count as untranslated.
  it.each(Object.keys(table).filter((code) => code !== 'en_US'))('%s is a real translation', (code) => {
    const texts = table[code];
    // The capitals check needs the language, "tr" from "tr_TR" for example: Turkish turns i into a
    // dotted İ, which the general rule does not.
    const language = code.slice(0, 2);
    // Loanwords, words spelt alike and the example domain may equal English; nothing else may.
    const mayEqualEnglish = ['yourSiteCom', 'ok', 'password', 'email', 'total', 'error', 'website', 'phone', 'notes', 'dateText'];
    // The list is built anew for each locale, so these additions do not pile up.
    mayEqualEnglish.push('statusChoice', 'serviceChoice', 'assistantChoice', 'assistantFilter');
    // The Italian-only key never lands here, since its English side is undefined.
    const sameAsEnglish = Object.keys(texts).filter((k) => texts[k] === english[k]);
    // Comparing the leftover keys with an empty list makes a failure name the untranslated ones.
    expect(sameAsEnglish.filter((k) => !mayEqualEnglish.includes(k))).toEqual([]);
    for (const [key, text] of Object.entries(texts)) expect(text.trim(), key).not.toBe('');
    for (const key of statusKeys) {
      // The Czech table lacks "noDiscount" and "percent"; without the `in` test, the call on
      // undefined would throw.
      if (key in texts) expect(texts[key], key).toBe(texts[key].toLocaleUpperCase(language));
    }
    expect(texts.yourSiteCom).toBe('yoursite.com');
    // Skipped for Czech, which has no such text. Elsewhere the quoted "www" and the closing
    // example address must survive translation.
    if ('problemLoginTextThree' in texts) {
      expect(texts.problemLoginTextThree).toMatch(/"www".*www\.yoursite\.com$/);
    }
  });

  it('builds a fresh table on every call', () => {
    const first = new Localization().keys;
    // One edit changes a text inside a locale and the next removes a whole locale, so the second
    // table passes only if both levels are built anew.
    first.en_US.logout = 'changed';
    delete first.de_DE;
    const second = new Localization().keys;
    expect(second.en_US.logout).toBe('Log-out');
    expect(second.de_DE).toBeDefined();
    // The lookup must not see the edit either.
    expect(translate('logout')).toBe('Log-out');
  });
});
