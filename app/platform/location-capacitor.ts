import { Capacitor } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import { LocationError, type LocationPort, type Position } from './location';
import { errorMessage } from './error-message';

function looksSwitchedOff(e: unknown): boolean {
  return /disabled|not enabled|services are off/i.test(errorMessage(e));
}

/** The device's location service; in the browser, the browser's geolocation. */
export class CapacitorLocation implements LocationPort {
  async isServiceEnabled(): Promise<boolean> {
    if (!Capacitor.isNativePlatform()) return typeof navigator !== 'undefined' && 'geolocation' in navigator;
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch (e) {
      if (looksSwitchedOff(e)) return false;
      throw e;
    }
  }

  async requestService(): Promise<boolean> {
    // The platform shows its own prompt to switch location on when a permission is requested.
    try {
      await Geolocation.requestPermissions({ permissions: ['location'] });
    } catch (e) {
      if (!looksSwitchedOff(e)) throw e;
    }
    return this.isServiceEnabled();
  }

  async currentPosition(): Promise<Position> {
    try {
      const p = await Geolocation.getCurrentPosition({
        enableHighAccuracy: true,
        timeout: 30000,
        maximumAge: 0,
      });
      return {
        latitude: p.coords.latitude,
        longitude: p.coords.longitude,
        altitude: p.coords.altitude ?? undefined,
        accuracy: p.coords.accuracy,
      };
    } catch (e) {
      const msg = errorMessage(e);
      const code = (e as { code?: unknown })?.code;
      if (code === 1 || /denied|permission/i.test(msg))
        throw new LocationError('denied', 'Location permission refused');
      if (code === 3 || /timeout/i.test(msg)) throw new LocationError('timeout', 'No position in time');
      throw new LocationError('unavailable', 'No position available');
    }
  }
}
