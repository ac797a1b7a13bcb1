/*
 * Checks the masking of passwords and registered tokens, both in single texts and throughout
 * nested objects and arrays. Registered tokens stay in a set shared by the whole module, so one
 * registered in an earlier test is still masked in later ones.
 */
import { describe, expect, it } from 'vitest';
import { registerSecret, scrubText, scrubValue } from './crash';

describe('crash report scrubbing', () => {
  it('masks the log-in password, the access token and drops the token header, however deep', () => {
    // Must come before the scrubbing, which masks only the tokens registered by then.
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
    // The token header goes by its name, whatever its value, and its neighbour stays unchanged.
    expect(scrubbed.request.headers).toEqual({ Accept: '*/*' });
    expect(scrubbed.message).toContain('name=ana&password=[Filtered]');
    expect(scrubbed.breadcrumbs[0].data.url).toBe('/bookings?search=x');
  });

  const token = 'tok-abcdef123456';

  // Back to back, splitting on the token leaves three empty pieces, which join into two masks. A
  // password ends at the space, so "two+2" is masked whole and " failed" remains.
  it.each([
    ['the token twice', `Access-Token ${token} refused; retried with ${token}`, 'Access-Token [Filtered] refused; retried with [Filtered]'],
    ['the token back to back', `${token}${token}`, '[Filtered][Filtered]'],
    ['the token in a URL and a body', `GET /x?t=${token} body={"access_token":"${token}"}`, 'GET /x?t=[Filtered] body={"access_token":"[Filtered]"}'],
    [
      'two log-in addresses',
      'GET /login?name=a&password=one failed; GET /login?name=a&password=two+2 failed',
      'GET /login?name=a&password=[Filtered] failed; GET /login?name=a&password=[Filtered] failed',
    ],
  ])('masks every copy: %s', (_label, text, scrubbed) => {
    // Registering the same token for each row is harmless, since a set holds it once.
    registerSecret(token);
    expect(scrubText(text)).toBe(scrubbed);
    expect(scrubValue({ message: text, extra: [text] })).toEqual({ message: scrubbed, extra: [scrubbed] });
  });
});
