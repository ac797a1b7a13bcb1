/*
 * Runs SecureStorageService against an in-memory store, or against small stubs whose calls reject,
 * to pin down how it treats bad data and failures. Reads must come back null rather than throw,
 * writes must share one entry, and a removal must neither block nor raise. Each test builds its
 * own store, so no state passes between them.
 */
import { describe, expect, it } from 'vitest';
import { UserCredentials } from '../models/user_credentials';
import type { SecureStore } from './secure_store';
import { MemorySecureStore } from '../test_support/platform';
import { SecureStorageService } from './secure_storage_service';

/**
 * Passing null leaves the store empty. A string goes in raw under the literal key, bypassing
 * writeUserCredentials, so malformed text can be planted.
 */
function serviceWith(value: string | null) {
  const store = new MemorySecureStore();
  if (value !== null) store.values.set('user_credentials', value);
  return { store, service: new SecureStorageService(store) };
}

describe('SecureStorageService', () => {
  // Only the second case fails in JSON.parse; the later ones are valid JSON of the wrong shape, so
  // they test the check on the parsed value.
  it.each([
    ['nothing stored', null],
    ['text that is not JSON', '{"website": '],
    ['a JSON list', '["a","b","c"]'],
    ['a JSON text', '"hello"'],
    ['a number in a field', '{"website":"a.example","username":"ana","password":1234}'],
    ['a list in a field', '{"website":["a.example"],"username":"ana","password":"pw"}'],
    ['an object in a field', '{"website":"a.example","username":{"n":"ana"},"password":"pw"}'],
    ['a missing field', '{"website":"a.example","username":"ana"}'],
  ])('reads %s as nothing', async (_label, value) => {
    const { store, service } = serviceWith(value);
    expect(await service.readUserCredentials()).toBeNull();
    // An absent entry gives undefined, which `?? null` turns into the null of the first case.
    expect(store.values.get('user_credentials') ?? null).toBe(value); // left in place
  });

  it('reads nothing when the store itself fails', async () => {
    const broken: SecureStore = { read: () => Promise.reject(new Error('locked')), write: async () => {}, delete: async () => {} };
    expect(await new SecureStorageService(broken).readUserCredentials()).toBeNull();
  });

  it('keeps only the second of two writes, under the one entry as JSON', async () => {
    const { store, service } = serviceWith(null);
    await service.writeUserCredentials(new UserCredentials('a.example', 'ana', 'p&#+ w'));
    await service.writeUserCredentials(new UserCredentials('b.example', 'ben', 'second'));
    expect([...store.values.keys()]).toEqual(['user_credentials']);
    // Parsed before comparing, so the order of the properties doesn't matter.
    expect(JSON.parse(store.values.get('user_credentials')!)).toEqual({ website: 'b.example', username: 'ben', password: 'second' });
    expect(await service.readUserCredentials()).toEqual(new UserCredentials('b.example', 'ben', 'second'));
  });

  it('deleting returns at once and swallows errors', async () => {
    const failing: SecureStore = { read: async () => null, write: async () => {}, delete: () => Promise.reject(new Error('gone')) };
    expect(() => new SecureStorageService(failing).deleteUserCredentials()).not.toThrow();
    const { store, service } = serviceWith('{"website":"a","username":"b","password":"c"}');
    service.deleteUserCredentials();
    // The removal isn't awaitable, so this yields one microtask turn for it to finish.
    await Promise.resolve();
    expect(store.values.size).toBe(0);
  });
});
