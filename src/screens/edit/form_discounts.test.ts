/*
 * Checks the discount card of the booking form: which options its dropdowns offer, what a choice
 * does to the booking's entries, and how an unknown entry or a repeated discount is handled.
 * Choosing or adding a discount changes the booking and starts a rebuild that is not awaited, so
 * the tests settle before they read the card again from `formWidget`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../../test_support/app';
import { snackbar } from '../../app/snackbar';
import { day, editedBooking, fakeSite, formFor, ok, ymd } from './test_form_site';

beforeEach(() => snackbar.hide());
afterEach(() => vi.useRealTimers());

describe('discounts', () => {
  const discounts = ok({
    status: 'OK',
    items: [
      { id: 1, name: 'Ten', amount: 10, amount_type: 'percentage', valid_to: ymd(day(0)), services: [] },
      { id: 2, name: 'Five', amount: 5, amount_type: 'fixed', currency: '&#36;', valid_to: ymd(day(1)), services: [] },
      { id: 3, name: 'Old', amount: 3, amount_type: 'percentage', valid_to: ymd(day(-1)), services: [] },
      { id: 4, name: 'Open', amount: 20, amount_type: 'percentage', services: [] },
    ],
  });

  // A `valid_to` date counts as 00:00 of that day, so a discount that ends today has already
  // passed, like yesterday's. Tomorrow's and the one without an end remain, after the entry for no
  // discount.
  it('the first choice offers only discounts still valid after today, and a choice with an id becomes the entry', async () => {
    const { form } = await formFor(fakeSite({ 'GET /discounts': discounts }), { date: day(1), time: '09:00' });
    await form.initialised;
    await form.buildForm();
    const card = form.formWidget.find((s) => s.kind === 'discounts') as { dropdowns: Array<{ options: Array<{ label: string }> }> };
    expect(card.dropdowns[0].options.map((o) => o.label)).toEqual(['NO DISCOUNT', '5$', '20%']);
    // The build itself stored this entry. Its null id keeps the next build on the first choice
    // rather than on the booking's entries.
    expect(form.booking.discounts![0].id).toBeNull();
    form.chooseDiscount(card.dropdowns[0] as never, 2);
    await settle(20);
    expect(form.booking.discounts!.map((d) => d.id)).toEqual([4]);
    const next = form.formWidget.find((s) => s.kind === 'discounts') as { dropdowns: Array<{ value: number; options: Array<{ label: string }> }> };
    // The entry now has an id, so the options come from the whole catalogue and 20% moves from
    // index 2 to 4. Its label is therefore looked up through `value`.
    expect(next.dropdowns[0].options[next.dropdowns[0].value].label).toBe('20%');
  });

  // No option has id 99, so building the dropdowns throws; the catch shows the message and returns
  // null, which the card carries as its `dropdowns`.
  it('an entry missing from the catalogue shows the failure and offers no choice', async () => {
    const booking = editedBooking();
    const d = new (await import('../../data/dto/discount_response')).Discount();
    d.id = 99;
    booking.discounts = [d];
    const { form } = await formFor(fakeSite({ 'GET /discounts': discounts }), { booking });
    await form.initialised;
    await form.buildForm();
    expect(snackbar.current?.title).toContain('99');
    expect(form.formWidget.find((s) => s.kind === 'discounts')).toEqual({ kind: 'discounts', dropdowns: null });
  });
});

describe('each discount once per booking', () => {
  it('a dropdown does not offer what another entry holds, and a repeat is not taken', async () => {
    const discounts = ok({
      status: 'OK',
      items: [
        { id: 2, name: 'Five', amount: 5, amount_type: 'fixed', currency: '&#36;', services: [] },
        { id: 4, name: 'Open', amount: 20, amount_type: 'percentage', services: [] },
      ],
    });
    const booking = editedBooking();
    const { Discount } = await import('../../data/dto/discount_response');
    booking.discounts = [Object.assign(new Discount(), { id: 2 })];
    const { form } = await formFor(fakeSite({ 'GET /discounts': discounts }), { booking });
    await form.initialised;
    form.addDiscount();
    await settle(20);
    type Card = { dropdowns: Array<{ entry: number; value: number; fromEntries: boolean; options: Array<{ label: string }> }> };
    const card = () => form.formWidget.find((s) => s.kind === 'discounts') as Card;
    // The added entry has a null id and blocks nothing, so the first dropdown keeps three options.
    // The second loses 5$, held by the first entry.
    expect(card().dropdowns.map((d) => d.options.map((o) => o.label))).toEqual([
      ['NO DISCOUNT', '5$', '20%'],
      ['NO DISCOUNT', '20%'],
    ]);
    // In the second dropdown's shorter list, index 1 is 20%, id 4.
    form.chooseDiscount(card().dropdowns[1] as never, 1);
    await settle(20);
    expect(form.booking.discounts!.map((d) => d.id)).toEqual([2, 4]);
    expect(card().dropdowns[0].options.map((o) => o.label)).toEqual(['NO DISCOUNT', '5$']);
    // A choice of a stale dropdown that would repeat a discount is ignored.
    form.chooseDiscount({ entry: 1, value: 0, fromEntries: true, options: [{ discount: booking.discounts[0], label: '5$' }] }, 0);
    // Entry 0 already holds id 2, so `chooseDiscount` returns before it changes or rebuilds
    // anything; otherwise the ids would be 2 and 2.
    expect(form.booking.discounts!.map((d) => d.id)).toEqual([2, 4]);
  });
});
