import { describe, expect, it } from 'vitest';
import { registerCredentials, registerSecret, scrubText, scrubValue } from './scrub';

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

  const token = 'tok-abcdef123456';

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
    registerSecret(token);
    expect(scrubText(text)).toBe(scrubbed);
    expect(scrubValue({ message: text, extra: [text] })).toEqual({ message: scrubbed, extra: [scrubbed] });
  });
});

describe('crash report scrubbing of the log-in credentials', () => {
  it('masks the password as typed, percent-encoded and JSON-escaped, and credentials in the website address', () => {
    registerCredentials({ password: 'Pa ss"w&rd', website: 'https://ana:site-secret@shop.example/blog' });
    const text = [
      'TypeError: bad input Pa ss"w&rd',
      'GET /login?name=ana&pw=Pa%20ss%22w%26rd',
      'form pass=Pa+ss%22w%26rd',
      'body {"p":"Pa ss\\"w&rd"}',
      'site https://ana:site-secret@shop.example/blog/wp-json',
      'basic site-secret',
      'fetch ftp://bob:other@host.example failed',
    ].join('\n');
    const scrubbed = scrubText(text);
    for (const leaked of ['Pa ss', 'Pa%20ss', 'Pa+ss', 'site-secret', 'bob:other']) expect(scrubbed).not.toContain(leaked);
    expect(scrubbed).toContain('site https://[Filtered]@shop.example/blog/wp-json');
    expect(scrubValue({ extra: { note: 'Pa ss"w&rd' } })).toEqual({ extra: { note: '[Filtered]' } });
  });
});
