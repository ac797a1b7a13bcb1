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
    ['http://[::1]:9000', 'http://[::1]:9000/wp-json/vexa/api/mobile/v1'],
    ['http://localhost.evil.example', 'https://localhost.evil.example/wp-json/vexa/api/mobile/v1'],
    ['http://127.0.0.1.evil.example', 'https://127.0.0.1.evil.example/wp-json/vexa/api/mobile/v1'],
    ['http://user@localhost:1', 'http://user@localhost:1/wp-json/vexa/api/mobile/v1'],
    [' shop.example ', 'https:// shop.example /wp-json/vexa/api/mobile/v1'],
  ])('%j gives %s', (website, expected) => {
    expect(apiBaseUrl(website)).toBe(expected);
  });

  it.each(['', '/blog', 'https://', 'http:///x', '  '])('refuses %j, which names no host', (website) => {
    expect(() => apiBaseUrl(website)).toThrow(AddressError);
  });
});
