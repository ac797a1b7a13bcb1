/*
 * Checks that picking a customer copies six values into both the booking and the request map, and
 * that the next build refills the inputs from the booking. It runs once with an e-mail and once
 * with null, because the booking keeps the null while the input shows an empty text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Customer } from '../../data/dto/customers_response';
import { snackbar } from '../../app/snackbar';
import { day, fakeSite, formFor } from './test_form_site';

beforeEach(() => snackbar.hide());
afterEach(() => vi.useRealTimers());

describe('picking a customer', () => {
  it.each([
    ['with an e-mail', 'ana@example.com'],
    ['without an e-mail', null],
  ])('writes the six values to the booking and the request map (%s)', async (_, email) => {
    const { form } = await formFor(fakeSite(), { date: day(1), time: '09:00' });
    await form.initialised;
    const c = Customer.fromJson({ id: 9, first_name: 'Ana', last_name: 'Ruiz', email, phone: '555', address: 'Main St 1', bookings: [] });
    form.changeObservableState(c);
    const b = form.booking;
    expect([b.customerFirstName, b.customerLastName, b.customerEmail, b.customerAddress, b.customerPhone, b.customerId]).toEqual(['Ana', 'Ruiz', email, 'Main St 1', '555', 9]);
    expect(form.bookingJson).toMatchObject({
      customer_first_name: 'Ana',
      customer_last_name: 'Ruiz',
      customer_email: email,
      customer_address: 'Main St 1',
      customer_phone: '555',
      customer_id: 9,
    });
    expect(form.customerSelected).toBe(true);
    // The pick only raises `customerSelected`; the rebuild makes the inputs afresh and lowers it
    // again, so the checks below need this await.
    await form.buildForm();
    expect(form.customerSelected).toBe(false);
    expect(form.customerInputs.map((i) => i.text)).toEqual(['Ana', 'Ruiz', email ?? '', 'Main St 1', '555', '']);
  });
});
