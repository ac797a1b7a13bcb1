/*
 * Pins down how service records read and write their fields, going from JSON text through fromJson
 * and, for the round trips, back through toJson. The cases cover defaults for missing or odd
 * values, exact rewriting, and the path named when a nested field has the wrong type.
 */
import { describe, expect, test } from 'vitest';
import { decodeJsonObject, encodeJson } from './json';
import { ServicesAvailabilityResponse } from './services_availability_response';
import { Availability, Service, ServicesResponse } from './services_response';

/**
 * The members are appended after the id, so they must begin with a comma; an empty text gives
 * {"id": 1}.
 */
const service = (members: string) => Service.fromJson(decodeJsonObject(`{"id": 1${members}}`));

describe('Service', () => {
  // Missing and null both count as available; of these four cases only an explicit false turns it
  // off.
  test.each<[string, boolean]>([['', true], [', "available": null', true], [', "available": false', false], [', "available": true', true]])(
    'available%s',
    (members, available) => {
      expect(service(members).available).toBe(available);
    },
  );

  test('"order" defaults to 0 and is never written', () => {
    expect(service('').order).toBe(0);
    const s = service(', "order": 3');
    expect(s.order).toBe(3);
    // Tests for the key itself, since a key written as null would still be there.
    expect('order' in s.toJson()).toBe(false);
  });

  test('writes its keys in order, lists only when present, and carries untyped and nested values exactly', () => {
    const text =
      '{"id":1,"name":"Cut","price":"20.50","currency":"&euro;","unit":1.0,"duration":"00:30","exclusive":0,"secondary":0,' +
      '"available":true,"secondary_display_mode":"x","execution_order":"1","break":"00:05","empty_assistants":1,"description":"d",' +
      '"categories":[2,3],"availabilities":[{"days":{"0":1,"1":1,"2":0,"3":1,"4":1,"5":1,"6":0},"from":{"0":"09:00","1":"14:00"},' +
      '"to":{"0":"13:00","1":"18:00"},"always":true,"from_date":null,"to_date":null}],"image_url":"u",' +
      '"shops":[{"id":5,"title":"Main","price":"22","unit":1,"duration":"00:30","secondary":0}]}';
    // Compared as text, so a changed key order or a unit of 1.0 rewritten as 1 fails the test.
    expect(encodeJson(Service.fromJson(decodeJsonObject(text)).toJson())).toBe(text);
    expect(Object.keys(new Service().toJson())).not.toContain('categories');
  });
});

// No truthiness is applied: the number 1 reads as false.
test.each<[string, boolean]>([
  ['1', false],
  ['"1"', false],
  ['null', false],
  ['true', true],
])('services Availability "always": %s reads as %s', (always, value) => {
  expect(Availability.fromJson(decodeJsonObject(`{"always": ${always}}`)).always).toBe(value);
});

test('the response lists and the availability answer carry the same Service record', () => {
  const list = ServicesResponse.fromJson(decodeJsonObject('{"status": "OK", "items": [{"id": 1}]}'));
  const free = ServicesAvailabilityResponse.fromJson(decodeJsonObject('{"status": "OK", "services": [{"id": 1, "order": 2}]}'));
  expect(free.services![0]).toBeInstanceOf(Service);
  expect(list.toJson().items).toEqual([service('').toJson()]);
  expect(new ServicesResponse().toJson()).toEqual({ status: null });
  // The id is a text where an integer is needed, and the error names the place with its list
  // index.
  expect(() => ServicesAvailabilityResponse.fromJson(decodeJsonObject('{"services": [{"id": "1"}]}'))).toThrow('"services[0].id"');
});
