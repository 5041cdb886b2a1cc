import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import type { DevicePort, Platform } from './device';

/**
 * The platform and the identifier sign-in sends. The browser build reports the
 * platform it emulates (a build setting), so that start-up goes as on a phone.
 */
export class CapacitorDevice implements DevicePort {
  constructor(private readonly emulated: Platform) {}

  platform(): Platform {
    const p = Capacitor.getPlatform();
    return p === 'android' || p === 'ios' ? p : this.emulated;
  }

  async identifier(): Promise<string> {
    try {
      return (await Device.getId()).identifier ?? '';
    } catch {
      return '';
    }
  }
}
