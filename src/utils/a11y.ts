import { translate, type TranslationKey } from './localization';

// Names for controls without visible text, read by screen readers and never shown. They follow
// the current language like every other text.
type TranslatedName =
  | 'showPassword'
  | 'hidePassword'
  | 'mainNavigation'
  | 'calendarTab'
  | 'addressBookTab'
  | 'aboutTab'
  | 'approveBooking'
  | 'rejectBooking'
  | 'sendTextMessage'
  | 'callCustomer'
  | 'assistantFilter'
  | 'deleteBooking'
  | 'clearSearch'
  | 'hoursFilter'
  | 'bookingId'
  | 'serviceChoice'
  | 'assistantChoice'
  | 'statusChoice'
  | 'removeService'
  | 'lockedSlot'
  | 'notOffered'
  | 'selectedDay'
  | 'letterFilter';

// The calendar's padlocks are still named in English.
const english = {
  lockSlot: 'Lock',
  unlockSlot: 'Unlock',
} as const;

export function a11y(key: (TranslatedName & TranslationKey) | keyof typeof english): string {
  return key in english ? english[key as keyof typeof english] : translate(key as TranslationKey);
}
