/*
 * Exercises the two steps of recovering a chunk that failed to arrive: reading its address out of
 * the browser's error text, then asking for it again under a numbered address. The fetch is
 * replaced by a plain function that notes each address, so no real module is loaded. The tries are
 * remembered per address in the module itself, so successive calls for one chunk name build on
 * each other.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { failedModuleAddress, importChunk } from './import_chunk';

// The address check compares protocol and host with the global location, so without this origin
// the app.test rows would come back as null.
beforeEach(() => vi.stubGlobal('location', new URL('https://app.test/')));
afterEach(() => vi.unstubAllGlobals());

describe('failedModuleAddress', () => {
  test.each<[string, unknown, string | null]>([
    ['Chromium', new TypeError('Failed to fetch dynamically imported module: https://app.test/assets/a-1.js'), 'https://app.test/assets/a-1.js'],
    ['Firefox', new TypeError('error loading dynamically imported module: https://app.test/assets/a-1.js'), 'https://app.test/assets/a-1.js'],
    ['Safari, which names none', new TypeError('Importing a module script failed.'), null],
    ['another origin', new TypeError('Failed to fetch dynamically imported module: https://elsewhere.test/a.js'), null],
    ['not an address', new TypeError('Failed to fetch dynamically imported module: ???'), null],
  ])('%s', (_name, error, address) => {
    expect(failedModuleAddress(error)).toBe(address);
  });
});

describe('importChunk', () => {
  const failed = (name: string) => () => Promise.reject(new TypeError(`Failed to fetch dynamically imported module: https://app.test/assets/${name}`));

  test('a failed chunk is asked for under a new address each try, and the one that arrived is reused', async () => {
    const asked: string[] = [];
    const fetchAddress = (address: string) => {
      asked.push(address);
      // The address is pushed before the length is read: the first request sees 1 and fails, later
      // ones see 2 or more and succeed.
      return asked.length < 2 ? Promise.reject(new TypeError(`Failed to fetch dynamically imported module: ${address}`)) : Promise.resolve({ page: address });
    };
    await expect(importChunk(failed('b-1.js'), fetchAddress)).rejects.toThrow('b-1.js?retry=1');
    expect(await importChunk(failed('b-1.js'), fetchAddress)).toEqual({ page: 'https://app.test/assets/b-1.js?retry=2' });
    // The original load still fails, but the address that arrived is remembered, so retry=2 is
    // asked for again and the count does not move to 3.
    expect(await importChunk(failed('b-1.js'), fetchAddress)).toEqual({ page: 'https://app.test/assets/b-1.js?retry=2' });
    expect(asked).toEqual(['https://app.test/assets/b-1.js?retry=1', 'https://app.test/assets/b-1.js?retry=2', 'https://app.test/assets/b-1.js?retry=2']);
  });

  test('a failure that names no address is the caller’s, unchanged', async () => {
    const error = new Error('syntax');
    const fetchAddress = vi.fn();
    await expect(importChunk(() => Promise.reject(error), fetchAddress)).rejects.toBe(error);
    expect(fetchAddress).not.toHaveBeenCalled();
  });
});
