import { describe, expect, it } from 'vitest';
import { fillText, unreachableText } from './load_result';

const HINT = ' A site on this computer needs "http://" in front: type http://';

describe('unreachableText', () => {
  it.each([
    ['localhost:8787', 'Cannot reach localhost:8787. Check the address and the connection.' + HINT + 'localhost:8787.'],
    [' 127.0.0.1:8787/ ', 'Cannot reach 127.0.0.1:8787. Check the address and the connection.' + HINT + '127.0.0.1:8787.'],
    ['[::1]:8787', 'Cannot reach [::1]:8787. Check the address and the connection.' + HINT + '[::1]:8787.'],
    ['http://localhost:8787', 'Cannot reach localhost:8787. Check the address and the connection.'],
    ['HTTPS://localhost:8787', 'Cannot reach localhost:8787. Check the address and the connection.'],
    ['shop.example/wp', 'Cannot reach shop.example. Check the address and the connection.'],
    ['localhost.shop.example', 'Cannot reach localhost.shop.example. Check the address and the connection.'],
  ])('%s', (website, text) => {
    expect(unreachableText(website)).toBe(text);
  });
});

it('fillText fills the named places and leaves unknown ones', () => {
  expect(fillText('{a} and {b} and {a}', { a: 1 })).toBe('1 and {b} and 1');
});
