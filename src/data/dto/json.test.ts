/*
 * Checks that JSON text survives decoding and encoding with its number lexemes and key order, and
 * that the faster `decodeAnswer` agrees with the exact `decodeJsonObject`. The exact parse is
 * tested first and then serves as the yardstick: results of the two are compared as encoded text,
 * since `encodeJson` writes a plain 5 and a wrapped 5 alike. Hand-written cases pin down which
 * texts take the fast path, and a property test then compares both readers on generated texts,
 * whole and broken.
 */
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { decodeAnswer, decodeJson, decodeJsonObject, encodeJson, entriesInOrder, FormatError, isLosslessNumber, LosslessNumber, readsFast, type JsonMap } from './json';

describe('decodeJsonObject', () => {
  test('keeps number lexemes, so 10.0 and 10 differ', () => {
    const map = decodeJsonObject('{"a": 10.0, "b": 10, "c": 1e2, "d": 12345678901234567890}');
    expect(Object.values(map).every(isLosslessNumber)).toBe(true);
    expect(Object.values(map).map(String)).toEqual(['10.0', '10', '1e2', '12345678901234567890']);
  });

  test.each([
    ['not JSON', '{"a": '],
    ['empty text', ''],
    ['an array', '[1, 2]'],
    ['a string', '"text"'],
    ['a number', '12'],
    ['null', 'null'],
    ['trailing text', '{} x'],
  ])('%s is a format error', (_name, text) => {
    expect(() => decodeJsonObject(text)).toThrow(FormatError);
  });

  test('a repeated key keeps its last value', () => {
    expect(String(decodeJsonObject('{"a": 1, "a": 2}').a)).toBe('2');
  });

  // Were the key treated as the prototype, `polluted` would be readable through it and no own key
  // would be listed.
  test('"__proto__" is an ordinary key, not the prototype', () => {
    const map = decodeJsonObject('{"__proto__": {"polluted": true}}');
    expect(Object.getPrototypeOf(map)).toBe(Object.prototype);
    expect(Object.keys(map)).toEqual(['__proto__']);
    expect((map as Record<string, unknown>).polluted).toBeUndefined();
  });

  test('decodeJson accepts any value', () => {
    expect(decodeJson('[true, null, "x"]')).toEqual([true, null, 'x']);
  });
});

describe('key order of decoded objects', () => {
  // Reads through `entriesInOrder`, because `Object.keys` would list integer-like keys first: "9",
  // "10", "b" for a text that gives "b", "10", "9".
  const keysOf = (map: unknown) => entriesInOrder(map as JsonMap).map(([k]) => k);

  test.each<[string, string, (v: JsonMap) => unknown, string[]]>([
    ['integer-like keys after others', '{"b": 1, "10": 2, "9": 3}', (v) => v, ['b', '10', '9']],
    ['nested in arrays and objects', '{"x": [{"n": 0}, {"c": {"2": 1, "1": 2, "a": 3}}]}', (v) => ((v.x as JsonMap[])[1].c), ['2', '1', 'a']],
    ['escaped keys and strings that look like keys', '{"s": "\\"3\\": {", "k\\u0041": {"5": 1, "4": 2}}', (v) => v.kA, ['5', '4']],
    ['a repeated key keeps its first place and its last value', '{"t": {"1": "a"}, "0": 1, "t": {"3": "x", "2": "y"}}', (v) => v.t, ['3', '2']],
    ['a key past the array indices is an ordinary key', '{"4294967295": 1, "7": 2}', (v) => v, ['4294967295', '7']],
  ])('%s', (_name, text, pick, keys) => {
    expect(keysOf(pick(decodeJsonObject(text)))).toEqual(keys);
  });

  test('is written back in that order', () => {
    const text = '{"b":"11:00","10":"10:00","9":"09:00","n":[{"2":1,"1":2}]}';
    expect(encodeJson(decodeJsonObject(text))).toBe(text);
  });
});

describe('encodeJson', () => {
  test('writes maps in insertion order, lexemes as they are, empty values as null', () => {
    const body = encodeJson({
      z: new LosslessNumber('40.0'),
      a: 40,
      m: undefined,
      n: null,
      list: [1.5, undefined, 'x'],
      nested: { b: true, a: false },
    });
    expect(body).toBe('{"z":40.0,"a":40,"m":null,"n":null,"list":[1.5,null,"x"],"nested":{"b":true,"a":false}}');
  });

  // The key "-0" is not integer-like, and the value -0 keeps its sign because it is written from
  // its lexeme.
  test('round-trips a decoded object exactly', () => {
    const text = '{"amount":50.0,"big":12345678901234567890,"items":[{"x":"é\\n\\""}],"e":1E+2,"-0":-0}';
    expect(encodeJson(decodeJsonObject(text))).toBe(text);
  });

  // The changed prototype makes `isJsonMap` refuse the object, which sends it to its `toJson`; a
  // plain object would be written entry by entry and fail on the function. Months count from 0 in
  // `Date`, so 2 is March.
  test('writes a date value as its date-and-time text and a record through its toJson', () => {
    const record = { toJson: () => ({ id: 3 }) };
    Object.setPrototypeOf(record, { kind: 'record' });
    expect(encodeJson({ d: new Date(2024, 2, 5), r: record })).toBe('{"d":"2024-03-05 00:00:00.000","r":{"id":3}}');
  });

  // `JSON.stringify` would quietly write NaN, Infinity and an invalid date as null.
  test.each([
    ['NaN', Number.NaN],
    ['Infinity', Number.POSITIVE_INFINITY],
    ['an invalid date', new Date(Number.NaN)],
    ['a function', () => 1],
  ])('refuses %s instead of writing something else', (_name, value) => {
    expect(() => encodeJson({ v: value })).toThrow();
  });
});

describe('decodeAnswer', () => {
  const money = new Set(['amount', 'price']);
  const shape = { exact: money };

  // The boolean says whether JSON.parse may read the text. When "x" is repeated, JSON.parse yields
  // x.amount before amount, so handing out the lexemes 50.0 and 50 in turn would swap them. The
  // quick proof sees two lexemes of one value and gives up; the scan then places each by its path,
  // still on the fast path. With "amount" twice in one object, the first lexeme 1.0 does not match
  // the kept value 2, so the exact parse takes over.
  test.each<[string, string, boolean]>([
    ['plain integers, exact numbers under the money keys', '{"id": 5, "items": [{"amount": 50.0, "price": {"net": 1e2}}], "n": -7}', true],
    ['a fraction elsewhere', '{"id": 5, "rate": 1.5}', false],
    ['an exponent elsewhere', '{"id": 5, "rate": 1E2}', false],
    ['16 digits elsewhere', '{"id": 1234567890123456}', false],
    ['minus zero elsewhere', '{"id": -0}', false],
    ['an integer-like key', '{"id": 5, "days": {"1": 2}}', false],
    ['a money key written with an escape holds an exact number all the same', '{"id": 5, "amo\\u0075nt": 50.0}', true],
    ['a string that looks like a number is not one', '{"id": 5, "note": "1.5 \\"x\\": 2.5"}', true],
    ['a key that ends in a money key after an escaped quote is not one', '{"id": 5, "x\\"amount": 45, "amo\\u0075nt": 45.0}', true],
    ['a fraction in a string after a comma', '{"id": 5, "note": "a, 1.5", "amount": 2.50}', true],
    ['a money key twice in one object', '{"items": [{"amount": 1.0, "amount": 2.0}], "id": 3}', false],
    // JSON.parse keeps a repeated key's last value in the first one's place, ahead of what came between.
    ['a repeated key that moves an exact number ahead of one of the same value', '{"id": 5, "x": 1, "amount": 50.0, "x": {"amount": 50}}', true],
    ['the same with long integers', '{"id": 5, "x": 1, "amount": 12345678901234567890, "x": {"amount": 12345678901234567891}}', true],
    ['a money key, then its escaped spelling, whose value is kept', '{"id": 5, "amount": 5.0, "amo\\u0075nt": 5}', true],
  ])('%s', (_name, text, fast) => {
    expect(readsFast(text, shape)).toBe(fast);
    const map = decodeAnswer(text, shape);
    expect(encodeJson(map)).toBe(encodeJson(decodeJsonObject(text)));
    // Each text has a top-level "id" outside the money keys: a plain number on the fast path, a
    // `LosslessNumber` on the exact one.
    expect(typeof map.id === 'number').toBe(fast);
  });

  test('the money keys keep their lexemes on the fast path', () => {
    const map = decodeAnswer('{"items":[{"amount":50.0},{"amount":"10"},{"amount":12345678901234567890}]}', shape);
    expect((map.items as JsonMap[]).map((i) => String(i.amount))).toEqual(['50.0', '10', '12345678901234567890']);
    expect(isLosslessNumber((map.items as JsonMap[])[0].amount)).toBe(true);
  });

  // Both lexemes have the path items, 0, amount and the value 1, so 1.0 is put in first and then
  // replaced by 1.
  test('a repeated key keeps its last value and lexeme', () => {
    const text = '{"items":[{"amount":1.0}],"x":1,"items":[{"amount":1}]}';
    expect(readsFast(text, shape)).toBe(true);
    expect(encodeJson(decodeAnswer(text, shape))).toBe('{"items":[{"amount":1}],"x":1}');
  });

  // In the first case the cut runs from the end of the second element to the closing bracket,
  // comma included. The 1.5 inside the dropped element therefore does not rule out the fast path.
  // The limit applies to a key of the outermost object, so x.items stays whole.
  test.each<[string, string, number, string]>([
    ['cuts the list past the limit without reading it', '{"items":[{"a":1},{"a":2},{"a":3 , "b": [1.5]}] ,"status":"OK"}', 2, '{"items":[{"a":1},{"a":2}],"status":"OK"}'],
    ['a limit of 0 keeps none', '{"status":"OK","items":[1,2]}', 0, '{"status":"OK","items":[]}'],
    ['a shorter list is kept whole', '{"items":[1]}', 3, '{"items":[1]}'],
    ['only the answer\'s own list is cut', '{"x":{"items":[1,2,3]},"items":[4,5,6]}', 1, '{"x":{"items":[1,2,3]},"items":[4]}'],
    ['also when the exact parse reads it', '{"items":[{"a":1.5},{"a":2}],"rate":0.5}', 1, '{"items":[{"a":1.5}],"rate":0.5}'],
  ])('%s', (_name, text, count, expected) => {
    expect(encodeJson(decodeAnswer(text, { exact: money, limit: { key: 'items', count } }))).toBe(expected);
  });

  test.each([
    ['not JSON', '{"a": '],
    ['an array', '[1]'],
    ['trailing text', '{} x'],
    ['a bad literal the scan passes over', '{"a": tru}'],
    ['a control character in a string', '{"a": "x\ty"}'],
  ])('%s fails as the exact parse does', (_name, text) => {
    expect(() => decodeAnswer(text, shape)).toThrow(FormatError);
    // The scan does not check literals or control characters; JSON.parse refuses them, and the
    // exact parse then words the error.
    expect(() => decodeAnswer(text, shape)).toThrow(String(captured(() => decodeJsonObject(text))));
  });
});

function captured(run: () => unknown): unknown {
  try {
    run();
  } catch (e) {
    return e instanceof Error ? e.message : e;
  }
  // Stands outside the try, so a run that succeeds fails the test instead of passing for a
  // captured message.
  throw new Error('expected a failure');
}

describe('decodeAnswer reads what the exact parse reads', () => {
  const exact = new Set(['amount', 'price']);
  const ws = fc.constantFrom('', '', ' ', '\n  ', '\t');
  // The fixed lexemes sit around the limits: 15 digits may become a plain number, 16 may not, and
  // 1e400 overflows to Infinity as a JS number.
  const number = fc.oneof(
    fc.integer({ min: -1e6, max: 1e6 }).map(String),
    fc.constantFrom('0', '-0', '50.0', '10.5', '1e2', '-1E-2', '999999999999999', '1234567890123456', '12345678901234567890', '1e400'),
  );
  const string = fc.oneof(
    fc.string({ maxLength: 6 }).map((s) => JSON.stringify(s)),
    fc.constantFrom('"a\\"b"', '"\\\\"', '"\\u0041mount"', '"é\\n"', '"\\"amount\\": 1.5"', '"1.5"'),
  );
  // A small pool makes repeated keys likely. It mixes exact keys, integer-like ones, an escaped
  // spelling of "amount" and a key ending in an escaped backslash, whose next quote does close it.
  const key = fc.constantFrom('"amount"', '"price"', '"id"', '"items"', '"note"', '"0"', '"10"', '"__proto__"', '"amo\\u0075nt"', '"a\\\\"', '"x"');
  const { value } = fc.letrec<{ value: string; member: string }>((tie) => ({
    value: fc.oneof(
      { depthSize: 'small', withCrossShrink: true },
      number,
      string,
      fc.constantFrom('true', 'false', 'null'),
      fc.array(tie('value'), { maxLength: 4 }).chain((items) => ws.map((w) => `[${w}${items.join(`,${w}`)}]`)),
      fc.array(tie('member'), { maxLength: 5 }).map((members) => `{${members.join(',')}}`),
    ),
    member: fc.tuple(ws, key, ws, tie('value')).map(([w, k, v, x]) => `${w}${k}${v}:${x}`),
  }));
  // Objects at the top, mostly; some texts broken off or with a stray character.
  const answer = fc.oneof(
    { arbitrary: fc.array(fc.tuple(key, value), { maxLength: 6 }).map((ms) => `{${ms.map(([k, v]) => `${k}:${v}`).join(',')}}`), weight: 6 },
    { arbitrary: value, weight: 1 },
    { arbitrary: fc.tuple(value, fc.nat(), fc.constantFrom('', '}', ',', 'x')).map(([t, at, junk]) => t.slice(0, at % (t.length + 1)) + junk), weight: 1 },
  );

  /** The exact parse's tree with the short plain integers outside the exact keys as plain numbers. */
  function plainOutsideExact(value: unknown, inExact: boolean): unknown {
    // Being under an exact key carries down to any depth: in {"price": {"x": 1}} the 1 stays
    // wrapped. Elsewhere -0 and numbers over 15 digits stay wrapped too.
    if (isLosslessNumber(value)) return !inExact && /^(?:0|-?[1-9]\d{0,14})$/.test(value.value) ? Number(value.value) : value;
    if (Array.isArray(value)) return value.map((v) => plainOutsideExact(v, inExact));
    if (value !== null && typeof value === 'object') {
      for (const [k, v] of Object.entries(value)) {
        Object.defineProperty(value, k, { value: plainOutsideExact(v, inExact || exact.has(k)), enumerable: true, writable: true, configurable: true });
      }
    }
    return value;
  }

  test('the same values, key order and errors, with and without a limit', () => {
    let fast = 0;
    fc.assert(
      fc.property(answer, fc.option(fc.nat({ max: 3 })), (text, count) => {
        const shape = { exact, limit: count === null ? null : { key: 'items', count } };
        let expected: unknown;
        try {
          expected = decodeJsonObject(text);
        } catch {
          expect(() => decodeAnswer(text, shape)).toThrow(String(captured(() => decodeJsonObject(text))));
          return;
        }
        const map = expected as JsonMap;
        // The yardstick is cut after a full parse, while `decodeAnswer` may drop the elements
        // before parsing.
        if (count !== null && Array.isArray(map.items)) map.items = map.items.slice(0, count);
        const got = decodeAnswer(text, shape);
        if (readsFast(text, shape)) fast++;
        // The encoded texts reveal a difference in key order, which `toStrictEqual` ignores;
        // `toStrictEqual` in turn tells a plain 10 from a wrapped one.
        expect(encodeJson(got)).toBe(encodeJson(map));
        expect(got).toStrictEqual(readsFast(text, shape) ? plainOutsideExact(map, false) : map);
      }),
      { numRuns: 3000 },
    );
    // Both paths were taken often enough to mean something.
    expect(fast).toBeGreaterThan(300);
  });
});
