/**
 * Distances on the Earth's surface, by the haversine formula on a sphere of the Earth's mean
 * radius. Over the few tens of metres in which two springs are told apart, the sphere is off
 * the ellipsoid by well under one part in a hundred, far less than a phone's position is.
 */

/** The Earth's mean radius in metres. */
export const EARTH_RADIUS_M = 6_371_000;

const RAD = Math.PI / 180;

/** The great-circle distance in metres between two points given in degrees. */
export function haversineMetres(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const dLat = (lat2 - lat1) * RAD;
  const dLon = (lon2 - lon1) * RAD;
  const s1 = Math.sin(dLat / 2);
  const s2 = Math.sin(dLon / 2);
  const h = s1 * s1 + Math.cos(lat1 * RAD) * Math.cos(lat2 * RAD) * s2 * s2;
  // Rounding can push h a hair past 1 for antipodal points; asin would then give NaN.
  return 2 * EARTH_RADIUS_M * Math.asin(Math.sqrt(Math.min(1, h)));
}

/** Whether a latitude and longitude in degrees name a point (finite, latitude within ±90). */
export function isCoordinate(lat: number, lon: number): boolean {
  return Number.isFinite(lat) && Number.isFinite(lon) && Math.abs(lat) <= 90;
}

/** A decimal text as a coordinate, or undefined when it is empty or not a number. */
export function coordinateOf(text: string | undefined): number | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  const n = Number(text);
  return Number.isFinite(n) ? n : undefined;
}
