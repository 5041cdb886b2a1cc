import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureStorePort } from './secure-store';

/**
 * Keychain on iOS, Keystore-backed storage on Android. In the browser the plugin falls
 * back to localStorage, acceptable only because the browser build is for development.
 */
export class CapacitorSecureStore implements SecureStorePort {
  async get(key: string) {
    return (await SecureStorage.getItem(key)) ?? undefined;
  }
  set(key: string, value: string) {
    return SecureStorage.setItem(key, value);
  }
  remove(key: string) {
    return SecureStorage.removeItem(key);
  }
}
