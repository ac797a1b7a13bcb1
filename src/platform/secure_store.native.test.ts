/*
 * Drives the credentials service through the device store into a fake plugin whose entries can be
 * inspected, so the tests see both what the app reads back and the name it is stored under.
 */
import { describe, expect, it } from 'vitest';
import { SecureStorageService } from '../data/secure_storage_service';
import { UserCredentials } from '../models/user_credentials';
import { FakeSecureStoragePlugin } from '../test_support/secure_storage_plugin';
import { NativeSecureStore } from './secure_store.native';

describe('the device secure store', () => {
  it('keeps the remembered credentials under exactly "user_credentials", and reads and removes them there', async () => {
    const plugin = new FakeSecureStoragePlugin();
    const service = new SecureStorageService(new NativeSecureStore(async () => plugin));
    expect(await service.readUserCredentials()).toBeNull();

    await service.writeUserCredentials(new UserCredentials('shop.example', 'ana', 'pw'));
    // Comparing the whole list of names makes a key prefix or a second entry fail here.
    expect([...plugin.entries.keys()]).toEqual(['user_credentials']);
    expect(JSON.parse(plugin.entries.get('user_credentials')!)).toEqual({ website: 'shop.example', username: 'ana', password: 'pw' });
    expect(await service.readUserCredentials()).toEqual(new UserCredentials('shop.example', 'ana', 'pw'));

    service.deleteUserCredentials();
    // The deletion above is not awaited, so a zero timeout lets it reach the plugin first.
    await new Promise((r) => setTimeout(r, 0));
    expect(plugin.entries.size).toBe(0);
  });

  it('passes a refused write on', async () => {
    const plugin = new FakeSecureStoragePlugin();
    // The store awaits the plugin's call, so this error should reach the service's caller with its
    // message unchanged.
    plugin.failWrites = new Error('The keychain is locked');
    const service = new SecureStorageService(new NativeSecureStore(async () => plugin));
    await expect(service.writeUserCredentials(new UserCredentials('a', 'b', 'c'))).rejects.toThrow('The keychain is locked');
  });
});
