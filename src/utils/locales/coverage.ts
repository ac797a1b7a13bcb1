import type { TranslationKey } from './en_US';

// Header titles join two keys in a fixed order ("upcoming" + "reservations",
// "reservations" + "calendar", "bookingText" + "details"), so some translations
// are worded to read naturally in that order rather than as lone words.

// Each locale's record type pins its key coverage: a missing or extra key is a type error.

type CzechGap =
  | 'goback'
  | 'noDiscount'
  | 'addAndManageDiscount'
  | 'selectADiscount'
  | 'percent'
  | 'problemLoginTextOne'
  | 'problemLoginTextTwo'
  | 'problemLoginTextThree'
  | 'problemLogin'
  | 'backLogin'
  | 'customers'
  | 'addressBook'
  | 'typeCustomerName'
  | 'noCustomersFound';

/** Every English key, and the one key only the Italian table has. */
export type ItalianTexts = Record<TranslationKey | 'addANewReservation', string>;
export type FullTexts = Record<TranslationKey, string>;
export type TextsWithoutGoBack = Record<Exclude<TranslationKey, 'goback'>, string>;
export type CzechTexts = Record<Exclude<TranslationKey, CzechGap>, string>;
