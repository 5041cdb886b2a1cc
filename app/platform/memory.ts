/*
 * Wires one fake for each platform service into a single object that fits `Ports`. A test hands
 * that object to the code under test and keeps the same reference to script the fakes or read what
 * they recorded. No instance is kept at module level, so each call builds its own.
 */
import { ScriptedAppState } from './app-state-memory';
import type { Platform } from './device';
import {
  FixedDevice,
  MemoryPreferences,
  MemorySecureStore,
  RecordingNotifications,
  RecordingOpener,
  ScriptedImagePicker,
  ScriptedLocation,
  ScriptedPush,
} from './fakes';
import { MemoryFiles } from './files-memory';
import { ScriptedNativeSettings } from './native-settings-memory';
import { ScriptedNetwork } from './network-memory';
import type { Ports } from './ports';
import { ScriptedRestoredPicks } from './restored-pick-memory';

/** Every fake port, typed as their classes so tests can script them. */
export interface MemoryPorts extends Ports {
  files: MemoryFiles;
  preferences: MemoryPreferences;
  secure: MemorySecureStore;
  location: ScriptedLocation;
  nativeSettings: ScriptedNativeSettings;
  appState: ScriptedAppState;
  network: ScriptedNetwork;
  imagePicker: ScriptedImagePicker;
  restoredPicks: ScriptedRestoredPicks;
  device: FixedDevice;
  push: ScriptedPush;
  notifications: RecordingNotifications;
  opener: RecordingOpener;
}

/** The wiring for tests: a fresh set of fakes. */
export function memoryPorts(options: { platform?: Platform; pushToken?: string } = {}): MemoryPorts {
  // Created before the literal because `restoredPicks` must be given the very instance returned as
  // `files`; a second `MemoryFiles` would leave the two on different stores.
  const files = new MemoryFiles();
  // `??` replaces only a missing option: `{ pushToken: '' }` keeps the empty token and still gets
  // 'android'.
  return {
    files,
    preferences: new MemoryPreferences(),
    secure: new MemorySecureStore(),
    location: new ScriptedLocation(),
    nativeSettings: new ScriptedNativeSettings(),
    appState: new ScriptedAppState(),
    network: new ScriptedNetwork(),
    imagePicker: new ScriptedImagePicker(),
    restoredPicks: new ScriptedRestoredPicks(files),
    device: new FixedDevice(options.platform ?? 'android'),
    push: new ScriptedPush(options.pushToken ?? 'push-token-test'),
    notifications: new RecordingNotifications(),
    opener: new RecordingOpener(),
  };
}
