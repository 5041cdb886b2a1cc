/** One reading of the device position. */
export interface Position {
  latitude: number;
  longitude: number;
  /** Metres above sea level; undefined when the platform gives none. */
  altitude: number | undefined;
  /** Radius of uncertainty in metres. */
  accuracy: number;
}

export type LocationErrorCode = 'denied' | 'off' | 'unavailable' | 'timeout';

/**
 * A position read that failed: permission refused, the service switched off (between the check
 * and the read), no fix, or no answer in time.
 */
export class LocationError extends Error {
  constructor(
    readonly code: LocationErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'LocationError';
  }
}

/**
 * Location port: the device's location service.
 *
 * No implementation can switch the service on by itself. On Android and iOS the
 * geolocation plugin refuses a permission request at once while the service is off, and
 * shows no prompt; a browser has no service switch at all (its permission prompt comes
 * with the first position read). Only the surveyor can switch it on, in the device's
 * settings (`NativeSettingsPort`), which is what `LocationAsk` leads them through.
 */
export interface LocationPort {
  /**
   * Whether the location service is switched on. Android, iOS: the system's location
   * switch; browser: whether the browser offers geolocation at all.
   */
  isServiceEnabled(): Promise<boolean>;
  /**
   * Asks the platform to switch the service on, and answers whether it is on afterwards.
   * Since no platform can (see above), this never turns it on: it asks for the location
   * permission where the service is on, and otherwise answers false without a prompt.
   */
  requestService(): Promise<boolean>;
  /** One current position; fails with a `LocationError`. */
  currentPosition(): Promise<Position>;
  /**
   * Watches the position with high accuracy: `onReading` is called with every reading as it
   * comes, `onError` with every failure. A refused permission ends the watch; after any other
   * failure (no fix for now, a slow reading) the watch goes on and readings may still come, as
   * location services report passing trouble. Answers the function that ends the watch; it
   * may be called more than once, and no call of either listener follows it. The caller sets
   * its own time limit: a watch has none.
   */
  watchPosition(onReading: (p: Position) => void, onError: (e: LocationError) => void): () => void;
}
