/*
 * Pins how site settings are read from JSON and written back. Most cases decode a small piece of
 * JSON text through the `settings` helper and look at one field, covering absent, null and wrongly
 * typed members. The last two tests cover writing: which members appear, and in what order.
 */
import { expect, test } from 'vitest';
import { FormatError } from '../data/dto/reading_rules';
import { decodeJsonObject, encodeJson, isLosslessNumber } from '../data/dto/json';
import { Settings, SettingsResponse } from './settings';

/**
 * Takes the raw text between the braces, so '' stands for an object with no members at all.
 */
const settings = (members: string) => Settings.fromJson(decodeJsonObject(`{${members}}`));

test.each<[string, string]>([
  ['"locale": "it_IT"', 'it_IT'],
  ['"locale": false', ''],
  ['"locale": true', ''],
  ['"locale": null', ''],
  ['"attendant_enabled": true', ''],
])('%s gives locale "%s"', (members, locale) => {
  expect(settings(members).locale).toBe(locale);
});

// A number where text belongs, text where a boolean belongs and text where a record belongs are
// refused, not converted.
test.each([['"locale": 1'], ['"currency_symbol": 36'], ['"attendant_enabled": "yes"'], ['"date_format": "dd.mm.yyyy"']])('%s is a format error', (members) => {
  expect(() => settings(members)).toThrow(FormatError);
});

test.each<[string, string]>([
  ['"currency_symbol": "&#36;"', '&#36;'],
  ['"currency_symbol": null', ''],
  ['"locale": "de_DE"', ''],
])('%s gives currencySymbol "%s"', (members, symbol) => {
  expect(settings(members).currencySymbol).toBe(symbol);
});

test('"interval_mins" is held as sent, "" when absent', () => {
  const thirty = settings('"interval_mins": 30').intervalMins;
  // The number arrives in a wrapper, so it is checked as such and then converted; the quoted "30"
  // below stays a plain text.
  expect(isLosslessNumber(thirty) && Number(thirty)).toBe(30);
  expect(settings('"interval_mins": "30"').intervalMins).toBe('30');
  expect(settings('').intervalMins).toBe('');
});

test('toJson writes interval_mins before locale and the formats only when present', () => {
  const text =
    '{"attendant_enabled":true,"date_format":{"type":"date","php_format":"d/m/Y","js_format":"dd/mm/yyyy"},' +
    '"time_format":{"type":"time","php_format":"H:i","js_format":"hh:ii"},"interval_mins":15,"locale":"it_IT",' +
    '"discounts_enabled":false,"currency_symbol":"&euro;"}';
  const s = Settings.fromJson(decodeJsonObject(text));
  expect(s.dateFormat!.jsFormat).toBe('dd/mm/yyyy');
  // Comparing the encoded text checks member order too, which `toEqual` on objects would ignore.
  expect(encodeJson(s.toJson())).toBe(text);
  // With empty input the two format members are left out, while the other five are still written.
  expect(Object.keys(settings('').toJson())).toEqual(['attendant_enabled', 'interval_mins', 'locale', 'discounts_enabled', 'currency_symbol']);
});

test('SettingsResponse reads its settings but writes only "status"', () => {
  const r = SettingsResponse.fromJson(decodeJsonObject('{"status": "OK", "settings": {"locale": "fr_FR"}}'));
  expect(r.settings!.locale).toBe('fr_FR');
  expect(r.toJson()).toEqual({ status: 'OK' });
  expect(SettingsResponse.fromJson(decodeJsonObject('{"status": "OK"}')).settings).toBeNull();
  // An empty list is not accepted as a record, and the error text must name the member.
  expect(() => SettingsResponse.fromJson(decodeJsonObject('{"settings": []}'))).toThrow('"settings"');
});
