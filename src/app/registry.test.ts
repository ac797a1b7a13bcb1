/*
 * Exercises Registry on a fresh instance in each test, so no entries carry over. Two small classes
 * act as keys, and identity checks, names and mock call counts show which instance a lookup
 * returned and whether a factory ran. The first group covers registration, lookup and removal; the
 * second covers closing on removal and a factory that throws. No route owner is set here, so a
 * type has at most one entry at a time.
 */
import { describe, expect, it, vi } from 'vitest';
import { Registry } from './registry';

class Service {
  constructor(readonly name = 'first') {}
}
class Other {}

describe('Registry', () => {
  it('builds a lazy entry at the first lookup, once', () => {
    const registry = new Registry();
    const factory = vi.fn(() => new Service());
    registry.lazyPut(Service, factory);
    expect(factory).not.toHaveBeenCalled();
    // An unbuilt entry already counts as registered: the check looks for the entry and does not
    // run the factory.
    expect(registry.isRegistered(Service)).toBe(true);
    const a = registry.find(Service);
    expect(registry.find(Service)).toBe(a);
    expect(factory).toHaveBeenCalledTimes(1);
  });

  it('keeps the first instance when a type is registered again', () => {
    const registry = new Registry();
    const first = registry.put(Service, new Service('first'));
    expect(registry.put(Service, new Service('second'))).toBe(first);
    // The existing entry is kept, so this factory is dropped without being run.
    registry.lazyPut(Service, () => new Service('third'));
    expect(registry.find(Service).name).toBe('first');
  });

  it('never removes a permanent entry, removes the others', () => {
    const registry = new Registry();
    registry.put(Service, new Service(), { permanent: true });
    registry.put(Other, new Other());
    expect(registry.delete(Service)).toBe(false);
    expect(registry.delete(Other)).toBe(true);
    expect(registry.isRegistered(Service)).toBe(true);
    expect(registry.isRegistered(Other)).toBe(false);
  });

  it('ignores the removal of a type that is not registered, and refuses to find it', () => {
    const registry = new Registry();
    expect(registry.delete(Other)).toBe(false);
    expect(() => registry.find(Other)).toThrow(/Other is not registered/);
  });

  it('a removed lazy entry can be registered afresh and builds a new instance', () => {
    const registry = new Registry();
    registry.lazyPut(Service, () => new Service());
    const a = registry.find(Service);
    registry.delete(Service);
    registry.lazyPut(Service, () => new Service());
    expect(registry.find(Service)).not.toBe(a);
  });
});

describe('Registry closing and retries', () => {
  it('closes an instance when it is removed, never a lazy entry that was not built', () => {
    const registry = new Registry();
    const onClose = vi.fn();
    registry.put(Service, Object.assign(new Service(), { onClose }));
    // Both types share one onClose mock, so the final count of one can come only from Service:
    // Other is removed with its factory still pending, and closing skips such an entry.
    const factory = vi.fn(() => Object.assign(new Other(), { onClose }));
    registry.lazyPut(Other, factory);
    registry.delete(Other);
    expect(factory).not.toHaveBeenCalled();
    registry.delete(Service);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('retries a lazy factory that failed at its first lookup', () => {
    const registry = new Registry();
    let calls = 0;
    registry.lazyPut(Service, () => {
      // The first lookup raises calls to 1 and throws, which puts the factory back in the entry;
      // the second raises it to 2 and builds.
      if (++calls === 1) throw new Error('not ready');
      return new Service('second try');
    });
    expect(() => registry.find(Service)).toThrow('not ready');
    expect(registry.find(Service).name).toBe('second try');
  });
});
