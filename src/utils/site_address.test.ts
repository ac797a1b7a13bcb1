import { describe, expect, it } from 'vitest';
import { AddressError, apiBaseUrl } from './site_address';

describe('apiBaseUrl', () => {
  it.each([
    ['shop.example', 'https://shop.example/wp-json/vexa/api/mobile/v1'],
    ['www.shop.example/blog', 'https://www.shop.example/blog/wp-json/vexa/api/mobile/v1'],
    ['https://shop.example', 'https://shop.example/wp-json/vexa/api/mobile/v1'],
    ['HTTPS://shop.example', 'https://shop.example/wp-json/vexa/api/mobile/v1'],
    ['http://shop.example', 'https://shop.example/wp-json/vexa/api/mobile/v1'],
    ['http://localhost:8787', 'http://localhost:8787/wp-json/vexa/api/mobile/v1'],
    ['http://127.0.0.1:9000', 'http://127.0.0.1:9000/wp-json/vexa/api/mobile/v1'],
    ['http://127.45.6.7', 'http://127.45.6.7/wp-json/vexa/api/mobile/v1'],
    // Phone keyboards capitalise the first letter; the scheme is still the loopback http.
    ['Http://localhost:8787', 'http://localhost:8787/wp-json/vexa/api/mobile/v1'],
    ['HTTP://LOCALHOST', 'http://LOCALHOST/wp-json/vexa/api/mobile/v1'],
    ['Http://127.0.0.1:9000', 'http://127.0.0.1:9000/wp-json/vexa/api/mobile/v1'],
    // Dotted addresses off this machine: plain http would send the password and token unencrypted.
    ['http://192.168.1.20', 'https://192.168.1.20/wp-json/vexa/api/mobile/v1'],
    ['Http://192.168.1.20:8787', 'https://192.168.1.20:8787/wp-json/vexa/api/mobile/v1'],
    ['http://10.0.0.1', 'https://10.0.0.1/wp-json/vexa/api/mobile/v1'],
    ['http://0.0.0.0:8787', 'https://0.0.0.0:8787/wp-json/vexa/api/mobile/v1'],
    ['http://128.0.0.1', 'https://128.0.0.1/wp-json/vexa/api/mobile/v1'],
    ['http://[::1]:9000', 'http://[::1]:9000/wp-json/vexa/api/mobile/v1'],
    ['http://localhost.evil.example', 'https://localhost.evil.example/wp-json/vexa/api/mobile/v1'],
    ['http://127.0.0.1.evil.example', 'https://127.0.0.1.evil.example/wp-json/vexa/api/mobile/v1'],
    ['http://user@localhost:1', 'http://user@localhost:1/wp-json/vexa/api/mobile/v1'],
    // Surrounding blanks and trailing slashes are no part of the address.
    [' shop.example ', 'https://shop.example/wp-json/vexa/api/mobile/v1'],
    ['http://localhost:8787/', 'http://localhost:8787/wp-json/vexa/api/mobile/v1'],
    ['shop.example/blog// ', 'https://shop.example/blog/wp-json/vexa/api/mobile/v1'],
  ])('%j gives %s', (website, expected) => {
    expect(apiBaseUrl(website)).toBe(expected);
  });

  it.each(['', '/blog', 'https://', 'http:///x', '  '])('refuses %j, which names no host', (website) => {
    expect(() => apiBaseUrl(website)).toThrow(AddressError);
  });

  // The URL parser reads "\" as "/" and drops tabs: these would send the log-in over plain http to evil.example.
  it.each([
    'http://evil.example\\@127.0.0.1',
    'http://evil.example\\@localhost:8825',
    'http://evil.example\t\\@127.0.0.1',
    'http://evil.example\t\\@localhost:8825/',
    'HTTP://evil.example\\@[::1]:9000',
    'https://evil.example\\@shop.example',
    'evil.example\\@shop.example',
    'http://evil.example\n\\@localhost',
    // Not an address the parser can read at all: nothing could be sent to it.
    'http://127.0.0.256',
  ])('refuses %j, whose parsed host is not the typed one', (website) => {
    expect(() => apiBaseUrl(website)).toThrow(AddressError);
  });

  it.each([
    // The parser's own spelling of a host is the same host.
    ['http://127.1:8787', 'http://127.1:8787/wp-json/vexa/api/mobile/v1'],
    ['shop.exämple', 'https://shop.exämple/wp-json/vexa/api/mobile/v1'],
    ['http://user:pw@localhost:1', 'http://user:pw@localhost:1/wp-json/vexa/api/mobile/v1'],
  ])('%j, read alike by hand and by the parser, gives %s', (website, expected) => {
    expect(apiBaseUrl(website)).toBe(expected);
    expect(new URL(expected).protocol).toBe(expected.startsWith('http:') ? 'http:' : 'https:');
  });
});
