import { Preferences } from '@capacitor/preferences';
import type { PreferencesPort } from './preferences';

// The plugin stores texts only; booleans and integers are kept in a tagged text form
// so that reading a key with another type gives undefined instead of a wrong value.
const BOOL = 'b:';
const INT = 'i:';
const TEXT = 's:';

export class CapacitorPreferences implements PreferencesPort {
  private async raw(key: string): Promise<string | undefined> {
    return (await Preferences.get({ key })).value ?? undefined;
  }
  async getBool(key: string) {
    const v = await this.raw(key);
    return v === BOOL + '1' ? true : v === BOOL + '0' ? false : undefined;
  }
  async getInt(key: string) {
    const v = await this.raw(key);
    if (!v?.startsWith(INT)) return undefined;
    const n = Number.parseInt(v.slice(INT.length), 10);
    return Number.isFinite(n) ? n : undefined;
  }
  async getText(key: string) {
    const v = await this.raw(key);
    return v?.startsWith(TEXT) ? v.slice(TEXT.length) : undefined;
  }
  setBool(key: string, value: boolean) {
    return Preferences.set({ key, value: BOOL + (value ? '1' : '0') });
  }
  setInt(key: string, value: number) {
    return Preferences.set({ key, value: INT + String(Math.trunc(value)) });
  }
  setText(key: string, value: string) {
    return Preferences.set({ key, value: TEXT + value });
  }
  remove(key: string) {
    return Preferences.remove({ key });
  }
}
