/*
 * Checks the sentence shown for a site that cannot be reached and the placeholder filling it is
 * built on. Each row's typed text goes through `unreachableText` and is compared with the complete
 * English sentence, so a changed translation breaks these rows too.
 */
import { describe, expect, it } from 'vitest';
import { fillText, unreachableText } from './load_result';

describe('unreachableText', () => {
  // What is typed, the host the text names, and whether it adds the "http://" hint.
  it.each([
    { typed: 'localhost:8787', named: 'localhost:8787', hint: true },
    { typed: ' 127.0.0.1:8787/ ', named: '127.0.0.1:8787', hint: true },
    { typed: '[::1]:8787', named: '[::1]:8787', hint: true },
    { typed: 'http://localhost:8787', named: 'localhost:8787', hint: false },
    { typed: 'HTTPS://localhost:8787', named: 'localhost:8787', hint: false },
    { typed: 'shop.example/wp', named: 'shop.example', hint: false },
    { typed: 'localhost.shop.example', named: 'localhost.shop.example', hint: false },
  ])('$typed', ({ typed, named, hint }) => {
    const hintText = hint ? ` A site on this computer needs "http://" in front: type http://${named}.` : '';
    expect(unreachableText(typed)).toBe(`Cannot reach ${named}. Check the address and the connection.${hintText}`);
  });
});

it('fillText fills the named places and leaves unknown ones', () => {
  // `{b}` stays as typed because no value has that name; both `{a}` places are filled, and the
  // number 1 becomes text.
  expect(fillText('{a} and {b} and {a}', { a: 1 })).toBe('1 and {b} and 1');
});
