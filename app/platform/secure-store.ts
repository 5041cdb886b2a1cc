/**
 * Secure store port: credentials (access token, push token) and what names the surveyor or
 * dates the sign-in (phone, e-mail, sign-in time), kept in the platform's protected storage
 * (Keychain, Keystore-backed storage), never in plain preferences.
 */
export interface SecureStorePort {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
