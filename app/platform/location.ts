/** One reading of the device position. */
export interface Position {
  latitude: number;
  longitude: number;
  /** Metres above sea level; undefined when the platform gives none. */
  altitude: number | undefined;
  /** Radius of uncertainty in metres. */
  accuracy: number;
}

export type LocationErrorCode = 'denied' | 'unavailable' | 'timeout';

/** A position read that failed: permission refused, no fix, or no answer in time. */
export class LocationError extends Error {
  constructor(
    readonly code: LocationErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'LocationError';
  }
}

/** Location port: the device's location service. */
export interface LocationPort {
  /** Whether the location service is switched on. */
  isServiceEnabled(): Promise<boolean>;
  /** Asks the user to switch the service on; true when it is on afterwards. */
  requestService(): Promise<boolean>;
  /** One current position; fails with a `LocationError`. */
  currentPosition(): Promise<Position>;
}
