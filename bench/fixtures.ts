// Large, realistic answers for the decoding benchmarks.

function pad(n: number): string {
  // Pads to at least two digits: 7 gives "07", while a longer number such as 123 stays whole.
  return String(n).padStart(2, '0');
}

/** A bookings list answer of `count` items, shaped as the site sends them. */
export function bookingsAnswer(count: number): string {
  // Every field derives from the index, so the same count gives the same text on each call and
  // benchmark runs stay comparable.
  const statuses = ['vxa-b-pendingpayment', 'vxa-b-pending', 'vxa-b-paid', 'vxa-b-paylater', 'vxa-b-canceled', 'vxa-b-confirmed', 'vxa-b-error'];
  const items = [];
  for (let i = 0; i < count; i++) {
    // Days stay within 1 to 28 and hours within 9 to 17. Item 28, for example, wraps to day 1 at
    // hour 10.
    const day = 1 + (i % 28);
    const hour = 9 + (i % 9);
    // Prices and deposits mix numbers with strings, so decoding meets both: item 0 has the price
    // '30' and the deposit '10.00', item 1 has 45.5 and 0. Every third item gets a second service
    // that starts when the first ends, as 09:45 to 10:15 on item 0.
    items.push({
      id: 1000 + i,
      created: 1718000000 + i * 60,
      date: `2025-06-${pad(day)}`,
      time: `${pad(hour)}:00`,
      status: statuses[i % statuses.length],
      customer_id: 10 + (i % 50),
      customer_first_name: `First${i % 50}`,
      customer_last_name: `Last${i % 37}`,
      customer_email: `customer${i % 50}@example.com`,
      customer_phone: `+1 555 01${pad(i % 100)}`,
      customer_address: `${i % 90} Market Street`,
      services: [
        { start_at: `${pad(hour)}:00`, end_at: `${pad(hour)}:45`, service_id: 1 + (i % 12), service_name: 'Haircut', service_price: i % 2 ? 45.5 : '30', assistant_id: 1 + (i % 4), assistant_name: 'Ana Maria' },
        ...(i % 3 === 0 ? [{ start_at: `${pad(hour)}:45`, end_at: `${pad(hour + 1)}:15`, service_id: 3, service_name: 'Beard trim', service_price: 15, assistant_id: 2, assistant_name: 'Ben' }] : []),
      ],
      discounts: i % 5 === 0 ? [1, 2] : [],
      duration: '01:15',
      amount: i % 2 ? 60.5 : 45,
      deposit: i % 4 === 0 ? '10.00' : 0,
      currency: '&#36;',
      transaction_id: i % 3 === 0 ? `tx_${i}` : '',
      note: i % 7 === 0 ? 'Prefers the window seat' : '',
      shop: { id: 1 + (i % 2), title: i % 2 ? 'Downtown' : 'Riverside' },
    });
  }
  return JSON.stringify({ status: 'OK', items });
}

/** A free-dates-and-times answer of about `bytes` characters. */
export function intervalsAnswer(bytes: number): string {
  const dates: string[] = [];
  const times: Record<string, string> = {};
  const workTimes: Record<string, { from: string; to: string; shop: number }> = {};
  // A running estimate, not the real length: each day counts as 110 characters. For 1000 bytes the
  // loop stops after 10 days, at 1100. With 0 no day is made, and the suggested dates, being
  // undefined, drop out of the JSON.
  let size = 0;
  for (let i = 0; size < bytes; i++) {
    // The Date constructor carries day overflow into later months, so index 31 becomes 2025-02-01.
    // It works in local time, as do the getters below, so the text does not shift with the time
    // zone.
    const d = new Date(2025, 0, 1 + i);
    const text = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
    dates.push(text);
    const key = `k${i}`;
    // Index 13 gives 09:05: the hour is 8 plus 13 % 12, the minute 65 % 60.
    times[key] = `${pad(8 + (i % 12))}:${pad((i * 5) % 60)}`;
    workTimes[`${text}#${i}`] = { from: '09:00', to: '19:00', shop: 1 + (i % 2) };
    size += 110;
  }
  return JSON.stringify({
    status: 'OK',
    intervals: { dates, times, suggestedDate: dates[0], universalSuggestedDate: dates[0], workTimes, fullDays: dates.filter((_, i) => i % 9 === 0) },
  });
}
