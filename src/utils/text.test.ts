/*
 * Checks the decoding of character references and the two-decimal format, first with fixed cases,
 * then by comparing random texts with html-entities at its html5 level, which the numeric shortcut
 * must match.
 */
import fc from 'fast-check';
import { decode } from 'html-entities';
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
    ['&#128;', '€'],
    ['&#0;', '\uFFFD'],
    ['&#36', '$'],
    ['&#x24;&amp;', '$&'],
  ])('decodes %j as %j', (text, expected) => {
    expect(decodeHtmlEntities(text)).toBe(expected);
  });

  it('reads numeric references as the full decoder does', () => {
    // Pieces are joined without a separator, so a bare "&#" can run into the digits of the next
    // piece; the integers span control characters and surrogates too.
    const piece = fc.oneof(
      fc.string({ maxLength: 3 }),
      fc.integer({ min: 0, max: 0x10ffff }).map((n) => `&#${n};`),
      fc.integer({ min: 0, max: 0x10ffff }).map((n) => `&#x${n.toString(16)};`),
      fc.constantFrom('&#', '&#;', '&#x;', '&#36', '&euro;', '&', '&#00036;', '&#X20ac;', '&#xD800;'),
    );
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 6 }), (pieces) => {
        const text = pieces.join('');
        expect(decodeHtmlEntities(text)).toBe(text ? decode(text, { level: 'html5' }) : '');
      }),
      { numRuns: 2000 },
    );
  });

  // The double nearest to 1.005 lies slightly below it, so toFixed(2) gives "1.00", not "1.01".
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
