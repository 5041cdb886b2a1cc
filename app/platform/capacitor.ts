/*
 * Builds the set of platform ports that start-up hands to the composition root, choosing between
 * phone and browser implementations. One native check steers the choice for files, network, push
 * and notifications, while the other ports use the same plugin-backed class on both. Construction
 * is synchronous, so slower work such as the iOS file move carries on behind the returned object.
 */
import { Capacitor } from '@capacitor/core';
import { CapacitorAppState } from './app-state-capacitor';
import { CapacitorDevice } from './device-capacitor';
import type { Platform } from './device';
import { phoneFiles } from './files-capacitor';
import { nativeFetchWithoutRedirects } from './http-capacitor';
import { installHttpFetch } from './http-transport';
import { OpfsFiles } from './files-opfs';
import { CapacitorImagePicker } from './image-picker-capacitor';
import { CapacitorLocation } from './location-capacitor';
import { CapacitorNativeSettings } from './native-settings-capacitor';
import { BrowserNetwork } from './network-browser';
import { CapacitorNetwork } from './network-capacitor';
import { notificationsOnUse } from './local-notifications-on-use';
import { CapacitorNotifications } from './notifications-capacitor';
import { CapacitorOpener } from './opener-capacitor';
import type { Ports } from './ports';
import { CapacitorPreferences } from './preferences-capacitor';
import { CapacitorRestoredPicks } from './restored-pick-capacitor';
import { BrowserDevPush, type DevPushOptions } from './push-browser';
import { CapacitorPush } from './push-capacitor';
import { CapacitorSecureStore } from './secure-store-capacitor';

/**
 * The wiring for the phone and for the browser build. `devPush` names the local census service
 * whose development channel brings the browser build its push messages.
 */
export function capacitorPorts(browserPlatform: Platform, devPush: DevPushOptions = {}): Ports {
  const native = Capacitor.isNativePlatform();
  // Done before the ports are returned, so whatever the caller composes from them starts after the
  // install; a browser skips it.
  if (native) installHttpFetch(nativeFetchWithoutRedirects);
  // Created once and shared with both image ports below. On iOS each `phoneFiles` call begins its
  // own move out of Documents, so a second call here would run two moves over the same files.
  const files = native ? phoneFiles(Capacitor.getPlatform()) : new OpfsFiles();
  // `devPush` is ignored on a phone, and `browserPlatform` counts only where Capacitor reports
  // neither android nor ios.
  return {
    files,
    preferences: new CapacitorPreferences(),
    secure: new CapacitorSecureStore(),
    location: new CapacitorLocation(),
    nativeSettings: new CapacitorNativeSettings(),
    appState: new CapacitorAppState(),
    network: native ? new CapacitorNetwork() : new BrowserNetwork(),
    imagePicker: new CapacitorImagePicker(files),
    restoredPicks: new CapacitorRestoredPicks(files),
    device: new CapacitorDevice(browserPlatform),
    push: native ? new CapacitorPush() : new BrowserDevPush(devPush),
    notifications: native
      ? new CapacitorNotifications()
      : notificationsOnUse(() =>
          import('./local-notifications-browser').then((m) => new m.BrowserNotifications()),
        ),
    opener: new CapacitorOpener(),
  };
}
