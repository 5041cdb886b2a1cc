import type { AddressOpenerPort } from './address-opener';
import type { AppStatePort } from './app-state';
import type { DevicePort } from './device';
import type { FilesPort } from './files';
import type { ImagePickerPort } from './image-picker';
import type { LocalNotificationsPort } from './local-notifications';
import type { LocationPort } from './location';
import type { NativeSettingsPort } from './native-settings';
import type { NetworkPort } from './network';
import type { PreferencesPort } from './preferences';
import type { PushPort } from './push';
import type { RestoredPickPort } from './restored-pick';
import type { SecureStorePort } from './secure-store';

/** The whole set of platform services one runtime provides. */
export interface Ports {
  files: FilesPort;
  preferences: PreferencesPort;
  secure: SecureStorePort;
  location: LocationPort;
  /** The device's own settings, where the surveyor switches location on. */
  nativeSettings: NativeSettingsPort;
  appState: AppStatePort;
  /** Whether the device has a connection, and when that changes. */
  network: NetworkPort;
  imagePicker: ImagePickerPort;
  /** Picker results delivered after the system ended the app while the picker was open. */
  restoredPicks: RestoredPickPort;
  device: DevicePort;
  push: PushPort;
  notifications: LocalNotificationsPort;
  opener: AddressOpenerPort;
}
