/**
 * Preferences port: a persistent map from text keys to small typed values.
 * Reads see writes made earlier in the same process at once; `set*` may complete
 * before the value is on disk.
 */
export interface PreferencesPort {
  getBool(key: string): Promise<boolean | undefined>;
  getInt(key: string): Promise<number | undefined>;
  getText(key: string): Promise<string | undefined>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setText(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
