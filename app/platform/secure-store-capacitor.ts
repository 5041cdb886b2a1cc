import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Capacitor } from '@capacitor/core';
import type { SecureStorePort } from './secure-store';

/** The part of the plugin this port uses. */
export type SecureStoragePlugin = Pick<
  typeof SecureStorage,
  'setDefaultKeychainAccess' | 'keys' | 'getItem' | 'setItem' | 'removeItem'
>;

/**
 * Keychain on iOS, Keystore-backed storage on Android. In the browser the plugin falls
 * back to localStorage, acceptable only because the browser build is for development.
 *
 * On iOS every item is kept "this device only, while unlocked": it never moves to another
 * phone with an encrypted backup, where the session could otherwise be taken up again.
 * Items written before that choice carry the plugin's default, which does move; on iOS they
 * are written again at each start, before this port answers anything, so that no read meets
 * an item half way through being rewritten. (Android's Keystore keys never leave the device.)
 */
export class CapacitorSecureStore implements SecureStorePort {
  private ready: Promise<void> | undefined;

  constructor(
    private readonly plugin: SecureStoragePlugin = SecureStorage,
    private readonly rewriteOldItems: boolean = Capacitor.getPlatform() === 'ios',
  ) {}

  private prepared(): Promise<void> {
    this.ready ??= (async () => {
      await this.plugin.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly);
      if (!this.rewriteOldItems) return;
      try {
        for (const key of await this.plugin.keys()) {
          const value = await this.plugin.getItem(key);
          if (value !== null) await this.plugin.setItem(key, value);
        }
      } catch {
        // An item that cannot be rewritten now keeps its old access and stays readable; the
        // next start tries again.
      }
    })();
    return this.ready;
  }

  async get(key: string) {
    await this.prepared();
    return (await this.plugin.getItem(key)) ?? undefined;
  }
  async set(key: string, value: string) {
    await this.prepared();
    return this.plugin.setItem(key, value);
  }
  async remove(key: string) {
    await this.prepared();
    return this.plugin.removeItem(key);
  }
}
