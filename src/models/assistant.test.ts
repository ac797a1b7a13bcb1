/*
 * Follows an assistant from the text of either server answer into the app's model: the answer is
 * decoded, its entry written back to a map, and `Assistant` reads only its own fields from that
 * map.
 */
import { expect, test } from 'vitest';
import { AssistantsAvailabilityResponse } from '../data/dto/assistants_availability_response';
import { AssistantsResponse } from '../data/dto/assistants_response';
import { decodeJsonObject } from '../data/dto/json';
import { Assistant } from './assistant';

test('an Assistant from the assistants list has an empty "available"', () => {
  const list = AssistantsResponse.fromJson(decodeJsonObject('{"items": [{"id": 4, "name": "Eva", "services": [1]}]}'));
  const a = Assistant.fromAsistant(list.items![0]);
  expect([a.id, a.name, a.available]).toEqual([4, 'Eva', null]);
  expect(a.toString()).toBe('Assistant{id: 4, name: Eva, available: null}');
});

// Both values run because `false` has to survive as a value of its own, distinct from the null of
// a missing key.
test.each([[false], [true]])('an Assistant from an available-assistants answer keeps "available" %s', (available) => {
  const answer = AssistantsAvailabilityResponse.fromJson(
    decodeJsonObject(`{"assistants": [{"id": 4, "name": "Eva", "available": ${available}, "services": []}]}`),
  );
  const a = Assistant.fromAssistants(answer.assistants![0]);
  expect(a.available).toBe(available);
  expect(a.toJson()).toEqual({ id: 4, name: 'Eva', available });
});
