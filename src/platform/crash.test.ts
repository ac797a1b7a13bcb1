import { describe, expect, it } from 'vitest';
import { registerSecret, scrubValue } from './crash';

describe('crash report scrubbing', () => {
  it('masks the log-in password, the access token and drops the token header, however deep', () => {
    registerSecret('tok-1234567890');
    const event = {
      message: 'GET https://shop.example/wp-json/vexa/api/mobile/v1/login?name=ana&password=p%26%23 failed',
      request: { url: 'https://shop.example/x?password=secret#frag', headers: { 'Access-Token': 'tok-1234567890', Accept: '*/*' } },
      breadcrumbs: [{ data: { url: '/bookings?search=x', body: 'token tok-1234567890 here' } }],
    };
    const scrubbed = scrubValue(event);
    const text = JSON.stringify(scrubbed);
    expect(text).not.toContain('p%26%23');
    expect(text).not.toContain('secret');
    expect(text).not.toContain('tok-1234567890');
    expect(scrubbed.request.headers).toEqual({ Accept: '*/*' });
    expect(scrubbed.message).toContain('name=ana&password=[Filtered]');
    expect(scrubbed.breadcrumbs[0].data.url).toBe('/bookings?search=x');
  });
});
