import { AppLocalizations } from '../i18n/AppLocalizations';
import { MemoryPreferences, MemorySecureStore } from '../platform/fakes';
import type { FilesPort } from '../platform/files';
import type { Clock } from '../shell/datetime';
import { InMemory, newLoginCache } from '../shell/InMemory';

/** A clock whose readings all come from `read` (milliseconds since the epoch). */
export function testClock(read: () => number = () => Date.now()): Clock {
  return { nowMicrosEpoch: read, now: () => Math.floor(read()), monotonic: read };
}

/**
 * A login state over memory stores, with a cache of its own: tests build controllers with
 * it and share no login values with each other. Pass the stores again for a restart.
 */
export function testLogin(
  stores: { preferences?: MemoryPreferences; secure?: MemorySecureStore; clock?: Clock } = {},
) {
  const preferences = stores.preferences ?? new MemoryPreferences();
  const secure = stores.secure ?? new MemorySecureStore();
  const clock = stores.clock ?? testClock();
  return { login: new InMemory({ preferences, secure, clock }, newLoginCache()), preferences, secure, clock };
}

/**
 * A translation table object over `files` with no network behind it: it reads the saved
 * translation there (and falls back to the shipped English when none is saved).
 */
export function testLocalizations(
  files: FilesPort,
  defaultUrl = 'http://127.0.0.1:9/none.json',
): AppLocalizations {
  return new AppLocalizations({ files, defaultUrl, login: testLogin().login, log: () => {} });
}
