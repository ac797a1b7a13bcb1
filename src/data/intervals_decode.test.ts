/*
 * Takes an intervals answer through the steps of the worker route, with `structuredClone` standing
 * for the message, and compares the result with decoding in place. It also checks how a body of
 * the wrong shape is reported on both routes.
 */
import { describe, expect, it } from 'vitest';
import { decodeForTransfer, intervalsFromTransfer, parseIntervals } from './intervals_decode';
import { FormatError, isLosslessNumber } from './dto/json';

/**
 * `JSON.stringify` would write the number 930.0 as 930, so the raw digits are put into the
 * finished text. The kept ".0" shows whether the number's exact text survives.
 */
const body = JSON.stringify({
  status: 'OK',
  intervals: {
    dates: ['2025-06-12', '2025-06-13'],
    times: { a: '09:00', b: '09:30' },
    suggestedDate: '2025-06-12',
    universalSuggestedDate: '2025-06-12',
    workTimes: { '2025-06-12': { from: '09:00', to: '19:00', shop: 1 } },
    fullDays: ['2025-06-14'],
  },
}).replace('"09:30"', '930.0');

describe('decoding the intervals answer across the worker boundary', () => {
  it('gives the same record as decoding in place, exact numbers included', () => {
    // What postMessage does to the worker's answer.
    const answer = structuredClone(decodeForTransfer(1, body));
    expect(answer.ok).toBe(true);
    const moved = intervalsFromTransfer((answer as Extract<typeof answer, { ok: true }>).value);
    const direct = parseIntervals(body);
    expect(moved.status).toBe('OK');
    expect(moved.intervals!.dates).toEqual(direct.intervals!.dates);
    expect(moved.intervals!.fullDays).toEqual(['2025-06-14']);
    const times = moved.intervals!.times as Record<string, unknown>;
    expect(times.a).toBe('09:00');
    expect(isLosslessNumber(times.b) && times.b.value).toBe('930.0');
    expect(JSON.stringify(moved.intervals!.workTimes)).toContain('"from":"09:00"');
    // `workTimes` crosses as JSON text and is decoded on first access, so its numbers need no
    // tags.
    expect(isLosslessNumber((moved.intervals!.workTimes as Record<string, Record<string, unknown>>)['2025-06-12'].shop)).toBe(true);
  });

  it('hands a format error back as one', () => {
    // The answer carries a `format` flag because cloning would not keep the error's class.
    const answer = decodeForTransfer(2, '{"status": 5}');
    expect(answer).toMatchObject({ ok: false, format: true });
    expect(() => parseIntervals('[]')).toThrow(FormatError);
  });
});
