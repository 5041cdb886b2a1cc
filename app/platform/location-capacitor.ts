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
      return positionOf(p);
    } catch (e) {
      throw locationError(e);
    }
  }

  watchPosition(onReading: (p: Position) => void, onError: (e: LocationError) => void): () => void {
    let ended = false;
    let id: string | undefined;
    const end = () => {
      if (ended) return;
      ended = true;
      if (id !== undefined) void Geolocation.clearWatch({ id }).catch(() => undefined);
    };
    const fail = (e: unknown) => {
      if (ended) return;
      end();
      onError(locationError(e));
    };
    // The plugin hands back the watch's id only once the watch runs; an end asked for before
    // that clears it as soon as the id comes.
    Geolocation.watchPosition({ enableHighAccuracy: true, maximumAge: 0 }, (p, err) => {
      if (ended) return;
      if (err !== undefined && err !== null) {
        const e = locationError(err);
        // Only a refusal ends the watch. The browser keeps a watch after its other errors (a
        // reading slower than the plugin's limit, no fix while the provider changes), and
        // readings follow them.
        if (e.code === 'denied') fail(err);
        else onError(e);
      } else if (p) onReading(positionOf(p));
    }).then(
      (watchId) => {
        id = watchId;
        if (ended) void Geolocation.clearWatch({ id }).catch(() => undefined);
      },
      (e: unknown) => fail(e),
    );
    return end;
  }
}

type PluginPosition = Awaited<ReturnType<typeof Geolocation.getCurrentPosition>>;

function positionOf(p: PluginPosition): Position {
  return {
    latitude: p.coords.latitude,
    longitude: p.coords.longitude,
    altitude: p.coords.altitude ?? undefined,
    accuracy: p.coords.accuracy,
  };
}

function locationError(e: unknown): LocationError {
  const msg = errorMessage(e);
  const code = (e as { code?: unknown } | null)?.code;
  // Before the permission test: the plugin's switched-off answer may mention permissions too.
  if (looksSwitchedOff(e)) return new LocationError('off', 'Location service is off');
  if (code === 1 || /denied|permission/i.test(msg))
    return new LocationError('denied', 'Location permission refused');
  if (code === 3 || /timeout/i.test(msg)) return new LocationError('timeout', 'No position in time');
  return new LocationError('unavailable', 'No position available');
}
