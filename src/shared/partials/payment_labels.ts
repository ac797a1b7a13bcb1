import { BookingStatus, type Booking } from '../../models/booking';
import { decimalValue } from '../../data/dto/reading_rules';
import { translate, type TranslationKey } from '../../utils/localization';
import { decodeHtmlEntities, twoDecimals } from '../../utils/text';
import { UI } from '../UI';

export const confirmedColor = '#69F0AE';
export const cancelColor = '#FF6E40';
export const neutralColor = '#5D738A';
export const warningColor = '#FFC107';

/** A pill's fill, named as the stylesheet's classes are (`q-pill-<tone>`). */
export type PillTone = 'warning' | 'neutral' | 'cancel' | 'confirmed';

const toneOf: Readonly<Record<string, PillTone>> = {
  [warningColor]: 'warning',
  [neutralColor]: 'neutral',
  [cancelColor]: 'cancel',
  [confirmedColor]: 'confirmed',
};

export interface StatusLabel {
  labelKey: TranslationKey;
  color: string;
}

/** The label and colour of each status code. */
export const statusTable: Readonly<Record<string, StatusLabel>> = {
  [BookingStatus.pendingPayment]: { labelKey: 'pendingPayment', color: warningColor },
  [BookingStatus.pending]: { labelKey: 'pending', color: warningColor },
  [BookingStatus.paid]: { labelKey: 'paid', color: neutralColor },
  [BookingStatus.payLater]: { labelKey: 'payLater', color: neutralColor },
  [BookingStatus.cancelled]: { labelKey: 'cancelled', color: cancelColor },
  [BookingStatus.confirmed]: { labelKey: 'confirmed', color: confirmedColor },
  [BookingStatus.error]: { labelKey: 'error', color: cancelColor },
};

/** "PENDING PAYMENT" → "Pending payment". */
export function sentenceCase(text: string): string {
  const lower = text.toLowerCase();
  return lower.charAt(0).toUpperCase() + lower.slice(1);
}

/**
 * A status pill's text and fill. Only the neutral fill carries white text readably; the light
 * fills take dark text. A code outside the table shows as it came, on the neutral fill.
 */
export function statusPill(status: string | null): { label: string; color: string; textColor: string; tone: PillTone } {
  const entry = status === null ? undefined : statusTable[status];
  const color = entry?.color ?? neutralColor;
  return {
    label: sentenceCase(entry ? translate(entry.labelKey) : (status ?? '')),
    color,
    textColor: color === neutralColor ? '#FFFFFF' : '#1B1B1B',
    tone: toneOf[color] ?? 'neutral',
  };
}

/**
 * The amount a cell shows: the amount, less the deposit for a paid booking only, with two
 * decimals and the currency decoded. Null when the amount is no decimal number.
 */
export function cellAmount(booking: Booking): string | null {
  const amount = decimalValue(booking.amount);
  if (amount === null) return null;
  const deposit = booking.status === BookingStatus.paid ? (decimalValue(booking.deposit) ?? 0) : 0;
  return `${twoDecimals(amount - deposit)} ${decodeHtmlEntities(booking.currency)}`;
}

/** "start -> end" in the site's time format; the end is that of the last service line. */
export function cellTimes(booking: Booking): string {
  const lines = booking.services ?? [];
  const end = lines.length > 0 ? (lines[lines.length - 1].endAt ?? '') : '';
  return `${UI.convertTime(booking.time ?? '')} -> ${end === '' ? '' : UI.convertTime(end)}`;
}
