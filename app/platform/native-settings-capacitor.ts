import { Capacitor } from '@capacitor/core';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
import type { NativeSettingsPort } from './native-settings';

/** The device's settings through the native settings plugin; nothing to open in a browser. */
export class CapacitorNativeSettings implements NativeSettingsPort {
  async openLocationSettings(): Promise<boolean> {
    if (!Capacitor.isNativePlatform()) return false;
    try {
      const { status } = await NativeSettings.open({
        optionAndroid: AndroidSettings.Location,
        optionIOS: IOSSettings.App,
      });
      return status;
    } catch {
      return false;
    }
  }
}
