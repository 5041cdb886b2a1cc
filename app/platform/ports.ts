import type { AddressOpenerPort } from './address-opener';
import type { DevicePort } from './device';
import type { FilesPort } from './files';
import type { ImagePickerPort } from './image-picker';
import type { LocalNotificationsPort } from './local-notifications';
import type { LocationPort } from './location';
import type { PreferencesPort } from './preferences';
import type { PushPort } from './push';
import type { SecureStorePort } from './secure-store';

/** The whole set of platform services one runtime provides. */
export interface Ports {
  files: FilesPort;
  preferences: PreferencesPort;
  secure: SecureStorePort;
  location: LocationPort;
  imagePicker: ImagePickerPort;
  device: DevicePort;
  push: PushPort;
  notifications: LocalNotificationsPort;
  opener: AddressOpenerPort;
}
