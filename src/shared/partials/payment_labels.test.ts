/*
 * Checks the texts and colours a booking cell shows: its status pill, its amount and its times.
 * Small helpers build bookings with just the fields a case needs, and the label functions' results
 * are compared with literals. The stylesheet is read as raw text, so the pill table in code and
 * the CSS classes cannot drift apart unnoticed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Booking, Services } from '../../models/booking';
import { CoreService, TWENTY_FOUR_HOUR } from '../../models/core_service';
import { UI } from '../UI';
import css from './cell_builder.css?raw';
import { cancelColor, cellAmount, cellTimes, confirmedColor, neutralColor, statusPill, warningColor } from './payment_labels';

/**
 * The default currency is a numeric character reference, so the cases that leave it out also run
 * the decoding: their expected text ends in a plain $.
 */
function booking(status: string, amount: string, deposit: string, currency = '&#36;'): Booking {
  const b = new Booking();
  b.status = status;
  b.amount = amount;
  b.deposit = deposit;
  b.currency = currency;
  return b;
}

describe('status pill', () => {
  // Each status code of the site, and the pill it shows.
  const pills: Record<string, { label: string; color: string }> = {
    'vxa-b-pendingpayment': { label: 'Pending payment', color: warningColor },
    'vxa-b-pending': { label: 'Pending', color: warningColor },
    'vxa-b-paid': { label: 'Paid', color: neutralColor },
    'vxa-b-paylater': { label: 'Pay later', color: neutralColor },
    'vxa-b-canceled': { label: 'Canceled', color: cancelColor },
    'vxa-b-confirmed': { label: 'Confirmed', color: confirmedColor },
    'vxa-b-error': { label: 'Error', color: cancelColor },
  };
  it.each(Object.entries(pills).map(([status, pill]) => ({ status, ...pill })))('$status shows $label', ({ status, label, color }) => {
    expect(statusPill(status)).toMatchObject({ label, color });
  });

  it('white text only on the neutral fill, dark on the light ones', () => {
    expect(statusPill('vxa-b-paid').textColor).toBe('#FFFFFF');
    expect(statusPill('vxa-b-confirmed').textColor).toBe('#1B1B1B');
  });

  it('a code outside the table shows as it came, neutral', () => {
    expect(statusPill('vxa-b-other')).toMatchObject({ label: 'Vxa-b-other', color: neutralColor });
  });

  it("each status's pill class paints the fill and text the table gives", () => {
    for (const status of [...Object.keys(pills), 'vxa-b-other']) {
      const pill = statusPill(status);
      // Takes what stands between the braces of the tone's rule. Without such a rule the text is
      // empty, both colours come out undefined and the comparison fails, naming the status.
      const rule = new RegExp(`\\.q-pill-${pill.tone} \\{([^}]*)\\}`).exec(css)?.[1] ?? '';
      expect({ status, background: /background: (#\w+)/.exec(rule)?.[1].toUpperCase(), color: /\bcolor: (#\w+)/.exec(rule)?.[1].toUpperCase() }).toEqual({
        status,
        background: pill.color,
        color: pill.textColor,
      });
    }
  });
});

describe('cell amount', () => {
  // The same figures give 30.00 when paid (50.00 less 20.00) and 50.00 when pending. A deposit of
  // 'null' counts as 0, so 45 shows as 45.00.
  it.each([
    ['a paid booking has its deposit subtracted', booking('vxa-b-paid', '50.00', '20.00'), '30.00 $'],
    ['a pending one does not', booking('vxa-b-pending', '50.00', '20.00'), '50.00 $'],
    ['a paid one without a deposit shows the amount', booking('vxa-b-paid', '45', 'null'), '45.00 $'],
    ['named references decode', booking('vxa-b-confirmed', '12.5', '0', '&euro;'), '12.50 €'],
    ['a plain symbol stays', booking('vxa-b-confirmed', '7', '0', 'CHF'), '7.00 CHF'],
  ])('%s', (_, b, text) => {
    expect(cellAmount(b)).toBe(text);
  });

  it('an amount that is no number shows no figure', () => {
    expect(cellAmount(booking('vxa-b-paid', 'null', '0'))).toBeNull();
  });
});

describe('the times a cell shows', () => {
  // Shadows the outer helper: these cases need only a start time and the end of each service line.
  const booking = (time: string, ends: string[]) => {
    const b = new Booking();
    b.time = time;
    b.services = ends.map((endAt) => Object.assign(new Services(), { endAt }));
    return b;
  };
  afterEach(() => CoreService.formats.reset());

  // Ends of 13:15 and 13:50 show 13:50, the last line's. With no lines the arrow stays, with
  // nothing after it.
  it.each([
    ['24-hour, two services: the second one ends it', TWENTY_FOUR_HOUR, booking('12:45', ['13:15', '13:50']), '12:45 -> 13:50'],
    ['12-hour: both ends in the same form', 'h:mma', booking('12:45', ['13:15', '13:50']), '12:45PM -> 1:50PM'],
    ['12-hour, one service', 'h:mma', booking('09:05', ['09:35']), '9:05AM -> 9:35AM'],
    ['no service line', 'h:mma', booking('09:05', []), '9:05AM -> '],
  ])('%s', (_label, pattern, b, shown) => {
    UI.timeFormatter = pattern;
    expect(cellTimes(b)).toBe(shown);
  });
});
