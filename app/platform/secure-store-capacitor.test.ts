/*
 * Checks which Keychain access items end up with when `CapacitorSecureStore` prepares itself and
 * then reads or writes. `keychain` fakes the plugin over a map from key to value and access, and
 * the tests look into that map afterwards. The port's second argument decides whether old items
 * are rewritten, so both platforms' behaviour runs without a phone.
 */
import { KeychainAccess } from '@aparajita/capacitor-secure-storage';
import { describe, expect, it } from 'vitest';
import { CapacitorSecureStore, type SecureStoragePlugin } from './secure-store-capacitor';

/** The plugin as the iOS Keychain behaves: each item keeps the access it was written with. */
function keychain(items: Record<string, [string, KeychainAccess]>) {
  const store = new Map(Object.entries(items));
  let access = KeychainAccess.whenUnlocked;
  const plugin: SecureStoragePlugin = {
    setDefaultKeychainAccess: async (a) => {
      access = a;
    },
    keys: async () => [...store.keys()],
    getItem: async (k) => {
      return store.get(k)?.[0] ?? null;
    },
    setItem: async (k, v) => {
      // The Keychain rewrite deletes the item before adding it again.
      store.delete(k);
      // Yields between delete and add, so that a read running at that moment would get null.
      // Without this gap the fake could not show a read that fails to wait for the rewrite.
      await Promise.resolve();
      // The access is taken at the time of writing, so changing the default leaves stored items as
      // they are until they are set again.
      store.set(k, [v, access]);
    },
    removeItem: async (k) => {
      store.delete(k);
    },
  };
  return { plugin, store };
}

describe('the secure store on the phone', () => {
  it('moves items written with the old access to this-device-only before answering a read', async () => {
    const k = keychain({
      token: ['t-1', KeychainAccess.whenUnlocked],
      push: ['p-1', KeychainAccess.whenUnlocked],
    });
    const port = new CapacitorSecureStore(k.plugin, true);
    // Asked at once, as start-up does: the read must not meet the item between delete and add.
    const [token, push] = await Promise.all([port.get('token'), port.get('push')]);
    expect([token, push]).toEqual(['t-1', 'p-1']);
    // Rewriting moves an item to the map's end; token and then push in turn restores the order
    // this comparison expects.
    expect([...k.store.values()]).toEqual([
      ['t-1', KeychainAccess.whenUnlockedThisDeviceOnly],
      ['p-1', KeychainAccess.whenUnlockedThisDeviceOnly],
    ]);
    await port.set('token', 't-2');
    expect(k.store.get('token')).toEqual(['t-2', KeychainAccess.whenUnlockedThisDeviceOnly]);
  });

  it('still answers with the stored value when the rewrite fails', async () => {
    const k = keychain({ token: ['t-1', KeychainAccess.whenUnlocked] });
    // Only the listing of keys fails; setting the default access and reading still work, so the
    // read must go on after the rewrite is given up.
    const failing = { ...k.plugin, keys: () => Promise.reject(new Error('keychain locked')) };
    const port = new CapacitorSecureStore(failing, true);
    expect(await port.get('token')).toBe('t-1');
  });

  it('writes new items this-device-only without rewriting anything off iOS', async () => {
    const k = keychain({ token: ['t-1', KeychainAccess.whenUnlocked] });
    const port = new CapacitorSecureStore(k.plugin, false);
    await port.set('push', 'p-1');
    expect(k.store.get('push')).toEqual(['p-1', KeychainAccess.whenUnlockedThisDeviceOnly]);
    expect(k.store.get('token')).toEqual(['t-1', KeychainAccess.whenUnlocked]);
  });
});
