import { Capacitor } from '@capacitor/core';
import { CapacitorAppState } from './app-state-capacitor';
import { CapacitorDevice } from './device-capacitor';
import type { Platform } from './device';
import { CapacitorFiles } from './files-capacitor';
import { OpfsFiles } from './files-opfs';
import { CapacitorImagePicker } from './image-picker-capacitor';
import { CapacitorLocation } from './location-capacitor';
import { CapacitorNativeSettings } from './native-settings-capacitor';
import { CapacitorNotifications } from './notifications-capacitor';
import { CapacitorOpener } from './opener-capacitor';
import type { Ports } from './ports';
import { CapacitorPreferences } from './preferences-capacitor';
import { BrowserDevPush, CapacitorPush } from './push-capacitor';
import { CapacitorSecureStore } from './secure-store-capacitor';

/** The wiring for the phone and for the browser build. */
export function capacitorPorts(browserPlatform: Platform): Ports {
  const native = Capacitor.isNativePlatform();
  const files = native ? new CapacitorFiles() : new OpfsFiles();
  return {
    files,
    preferences: new CapacitorPreferences(),
    secure: new CapacitorSecureStore(),
    location: new CapacitorLocation(),
    nativeSettings: new CapacitorNativeSettings(),
    appState: new CapacitorAppState(),
    imagePicker: new CapacitorImagePicker(files),
    device: new CapacitorDevice(browserPlatform),
    push: native ? new CapacitorPush() : new BrowserDevPush(),
    notifications: new CapacitorNotifications(),
    opener: new CapacitorOpener(),
  };
}
