import { describe, expect, it } from 'vitest';
import { decodeHtmlEntities, twoDecimals } from './text';

describe('money texts', () => {
  it.each([
    ['&#36;', '$'],
    ['&euro;', '€'],
    ['&#8364;', '€'],
    ['&#x20AC;', '€'],
    ['kr', 'kr'],
    ['<b>&amp;</b>', '<b>&</b>'],
    ['', ''],
    [null, ''],
  ])('decodes %j as %j', (text, expected) => {
    expect(decodeHtmlEntities(text)).toBe(expected);
  });

  it.each([
    [39.5, '39.50'],
    [1234.5, '1234.50'],
    [0, '0.00'],
    [-5, '-5.00'],
    [1.005, '1.00'],
  ])('writes %d as %s', (value, expected) => {
    expect(twoDecimals(value)).toBe(expected);
  });
});
