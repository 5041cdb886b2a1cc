import { Capacitor } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import { LocationError, type LocationPort, type Position } from './location';
import { errorMessage } from './error-message';

// The plugin's answer, on Android and iOS alike, to a call made while the service is off.
const LOCATION_DISABLED = 'OS-PLUG-GLOC-0007';

function looksSwitchedOff(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  return code === LOCATION_DISABLED || /disabled|not enabled|services are off/i.test(errorMessage(e));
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
    // A browser has no switch, and asks for its permission at the first position read.
    if (!Capacitor.isNativePlatform()) return this.isServiceEnabled();
    // With the service off the plugin refuses at once and shows no prompt; with it on,
    // this is where the permission prompt appears.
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
      // Before the permission test: the plugin's switched-off answer may mention permissions too.
      if (looksSwitchedOff(e)) throw new LocationError('off', 'Location service is off');
      if (code === 1 || /denied|permission/i.test(msg))
        throw new LocationError('denied', 'Location permission refused');
      if (code === 3 || /timeout/i.test(msg)) throw new LocationError('timeout', 'No position in time');
      throw new LocationError('unavailable', 'No position available');
    }
  }
}
