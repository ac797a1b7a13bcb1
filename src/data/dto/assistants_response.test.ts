/*
 * Checks how the assistants answers turn JSON into records and back, and where bad input fails. A
 * missing "services" list or a wrong flag fails while the answer is being read, but the numbers
 * inside a "services" list are checked only when someone reads them.
 */
import { expect, test } from 'vitest';
import { decodeJsonObject, encodeJson } from './json';
import { AssistantsAvailabilityResponse } from './assistants_availability_response';
import { AssistantsResponse, Availabilities } from './assistants_response';
import { Assistant } from '../../models/assistant';
import { FormatError } from './reading_rules';

// Each value is pasted into the JSON as it stands, giving a number and a string; neither is taken
// for true, while a missing key gives null.
test.each([['1'], ['"1"']])('assistants Availabilities "always" %s is a format error', (always) => {
  expect(() => Availabilities.fromJson(decodeJsonObject(`{"always": ${always}}`))).toThrow(FormatError);
  expect(Availabilities.fromJson(decodeJsonObject('{}')).always).toBeNull();
});

// The shop case gives its assistant an empty list, so only the shop's own missing "services" can
// be what fails.
test.each([
  ['an assistant without "services"', '{"items": [{"id": 1}]}'],
  ['an assistant with null "services"', '{"items": [{"id": 1, "services": null}]}'],
  ['a shop without "services"', '{"items": [{"id": 1, "services": [], "shops": [{"id": 2}]}]}'],
])('%s fails the list', (_name, text) => {
  expect(() => AssistantsResponse.fromJson(decodeJsonObject(text))).toThrow(FormatError);
});

test('a service id of the wrong type parses, and fails whoever reads it', () => {
  const response = AssistantsResponse.fromJson(decodeJsonObject('{"items": [{"id": 1, "name": "Eva", "services": ["1", 2], "shops": [{"id": 2, "services": [3.5]}]}]}'));
  const [eva] = response.items!;
  expect(eva.services).toHaveLength(2);
  expect(eva.services![1]).toBe(2);
  // The search starts at index 0 and meets "1" there, although index 1 read fine above. The path
  // in the message starts at the assistant, not at "items".
  expect(() => eva.services!.includes(1)).toThrow('"services[0]": expected an integer, got "1"');
  expect(() => eva.shops![0].services![0]).toThrow(FormatError);
  // Writing the record copies the list without reading it, so the in-app assistant is made.
  expect(Assistant.fromAsistant(eva)).toMatchObject({ id: 1, name: 'Eva' });
  expect(() => [...(eva.toJson().services as number[])]).toThrow(FormatError);
});

// Comparing the text also checks key order. A null "image_url" is written out, but the shop's
// missing "availabilities" and "holidays" stay missing, as their rows are marked 'present'.
test('an assistant round-trips in key order, nested rules through their own toJson', () => {
  const text =
    '{"status":"OK","items":[{"id":1,"name":"Eva","services":[1,2],"email":"e@x","phone":"1","description":null,' +
    '"availabilities":[{"days":{"0":1,"1":0,"2":0,"3":0,"4":0,"5":0,"6":0},"always":false,"from_date":"2024-01-01","to_date":null}],' +
    '"holidays":[{"from_date":"2024-08-01","to_date":"2024-08-15","from_time":"00:00","to_time":"23:59"}],"image_url":null,' +
    '"shops":[{"id":2,"title":"Main","services":[1],"email":null,"phone":null}]}]}';
  expect(encodeJson(AssistantsResponse.fromJson(decodeJsonObject(text)).toJson())).toBe(text);
});

test('an available assistant needs "services" and reads "available" as a plain bool', () => {
  const ok = AssistantsAvailabilityResponse.fromJson(
    decodeJsonObject('{"status": "OK", "assistants": [{"id": 1, "name": "Eva", "available": false, "services": []}]}'),
  );
  expect(Object.keys(ok.assistants![0].toJson()).slice(0, 4)).toEqual(['id', 'name', 'available', 'services']);
  expect(() => AssistantsAvailabilityResponse.fromJson(decodeJsonObject('{"assistants": [{"id": 1}]}'))).toThrow(
    '"assistants[0].services"',
  );
  // "services" is given here, so only the string in "available" can be what fails.
  expect(() =>
    AssistantsAvailabilityResponse.fromJson(decodeJsonObject('{"assistants": [{"id": 1, "services": [], "available": "no"}]}')),
  ).toThrow(FormatError);
});
