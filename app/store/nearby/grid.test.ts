/*
 * Checks the distance function against figures worked out by hand, then holds the grid index to
 * the answers of a plain scan over the same points. A seeded generator drives both the scattered
 * points and the queries, so the order of its draws decides the data, and adding or removing a
 * draw changes every case after it. Results are compared as sorted point numbers, with the
 * nearest-first order checked separately.
 */
import { describe, expect, it } from 'vitest';
import { haversineMetres } from './geo';
import { GridIndex, scanNear, type Located } from './grid';

/** A small seeded generator, so that a failing case can be replayed. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The bitwise steps leave a signed 32-bit number; `>>> 0` makes it unsigned, so the quotient
    // stays in [0, 1) and `Math.floor(next() * length)` is always a valid index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe('haversine distance', () => {
  // The expected metres follow from the 6,371,000 m radius: one degree of arc is π/180 of it,
  // about 111,195 m, and half a circle is π times it, about 20,015,087 m.
  it.each([
    // from, to, metres, tolerance
    ['one degree of latitude', [0, 0], [1, 0], 111_195, 1],
    ['one degree of longitude on the equator', [0, 0], [0, 1], 111_195, 1],
    ['one degree of longitude at 60°', [60, 10], [60, 11], 55_596, 2],
    ['pole to pole', [90, 0], [-90, 0], 20_015_087, 1],
    ['across the antimeridian', [0, 179.9999], [0, -179.9999], 22.24, 0.01],
    ['between two longitudes at the pole', [90, 0], [90, 120], 0, 1e-6],
    ['a point to itself', [30.3165, 78.0322], [30.3165, 78.0322], 0, 0],
    ['antipodes', [30, 78], [-30, -102], 20_015_087, 1],
    ['Devgaon, 10 m north', [30.3165, 78.0322], [30.31659, 78.0322], 10.01, 0.01],
  ] as const)('%s', (_, [a, b], [c, d], metres, tolerance) => {
    expect(Math.abs(haversineMetres(a, b, c, d) - metres)).toBeLessThanOrEqual(tolerance);
    expect(haversineMetres(c, d, a, b)).toBeCloseTo(haversineMetres(a, b, c, d), 9);
  });
});

type P = Located & { n: number };

/** Points scattered round `centres`, most within a few hundred metres of one. */
function cloud(next: () => number, centres: readonly (readonly [number, number])[], count: number): P[] {
  const out: P[] = [];
  for (let n = 0; n < count; n++) {
    const [lat, lon] = centres[Math.floor(next() * centres.length)];
    // About ±300 m in latitude; in longitude as many degrees, which near a pole spans far more.
    const dLat = (next() - 0.5) * 0.0054;
    // About one point in five is spread up to ±0.54° instead of ±0.0027°.
    const dLon = (next() - 0.5) * 0.0054 * (next() < 0.2 ? 200 : 1);
    let la = lat + dLat;
    // Folds a latitude past the pole back, 90.002 to 89.998, because the index and the scan both
    // skip latitudes beyond ±90.
    if (la > 90) la = 180 - la;
    if (la < -90) la = -180 - la;
    let lo = lon + dLon;
    // Brings longitudes into [-180, 180), so 180.3 becomes -179.7; one turn is enough for offsets
    // this small.
    if (lo >= 180) lo -= 360;
    if (lo < -180) lo += 360;
    out.push({ lat: la, lon: lo, n });
  }
  return out;
}

/**
 * Sorting by number compares membership alone, so points at equal distances may come back in
 * either order.
 */
const ids = (found: { item: P }[]) => found.map((f) => f.item.n).sort((a, b) => a - b);

describe('the grid index', () => {
  it.each([
    ['an ordinary district', [[30.3165, 78.0322]]],
    [
      'both sides of the antimeridian',
      [
        [-16.5, 179.9995],
        [-16.5, -179.9995],
        [65.8, 180],
      ],
    ],
    [
      'the poles',
      [
        [90, 0],
        [-90, 45],
        [89.9995, -120],
        [-89.9998, 179.9],
      ],
    ],
    [
      'the equator and the prime meridian',
      [
        [0, 0],
        [0.0001, -0.0001],
      ],
    ],
  ] as const)('finds exactly what a plain scan finds, round %s', (_, centres) => {
    const next = random(centres.length * 7919 + 1);
    const points = cloud(next, centres, 1500);
    // At 30 m and 5 m the index falls back to its smallest cell, about 0.001°; at 250 m the cell
    // follows the radius, about 0.00225°.
    for (const radius of [30, 5, 250]) {
      const index = new GridIndex(points, radius);
      for (let q = 0; q < 150; q++) {
        // Queries at indexed points (so that some answers are never empty) and between them.
        const at = q % 2 === 0 ? points[Math.floor(next() * points.length)] : cloud(next, centres, 1)[0];
        const byIndex = index.near(at.lat, at.lon);
        const byScan = scanNear(points, radius, at.lat, at.lon);
        expect(ids(byIndex), `radius ${radius} at ${at.lat}, ${at.lon}`).toEqual(ids(byScan));
        for (let i = 1; i < byIndex.length; i++)
          expect(byIndex[i].metres).toBeGreaterThanOrEqual(byIndex[i - 1].metres);
      }
    }
  });

  it('finds a spring 20 m away across the antimeridian and one 24 m away over the pole', () => {
    const east = { lat: 0, lon: 179.9999, n: 1 };
    const pole = { lat: 89.99985, lon: 0, n: 2 };
    const index = new GridIndex([east, pole], 30);
    // The gap is 0.0001° + 0.00008° = 0.00018°, about 20 m. With a single filled cell in the band,
    // the query measures the whole band instead of stepping through longitude cells.
    expect(index.near(0, -179.99992).map((f) => [f.item.n, Math.round(f.metres)])).toEqual([[1, 20]]);
    // 89.99985 and 89.99993 on opposite meridians: 16.7 m and 7.8 m from the pole, 24.5 m apart.
    expect(index.near(89.99993, 180).map((f) => [f.item.n, Math.round(f.metres)])).toEqual([[2, 24]]);
  });

  it('leaves out points that are not coordinates and answers nothing for a query that is not one', () => {
    const index = new GridIndex(
      [
        { lat: Number.NaN, lon: 78, n: 1 },
        { lat: 91, lon: 78, n: 2 },
        { lat: 30, lon: Number.POSITIVE_INFINITY, n: 3 },
        { lat: 30, lon: 78, n: 4 },
      ],
      30,
    );
    expect(index.size).toBe(1);
    expect(ids(index.near(30, 78))).toEqual([4]);
    expect(index.near(Number.NaN, 78)).toEqual([]);
    // The radius is checked before any item is read, so even an empty list throws.
    expect(() => new GridIndex([], 0)).toThrow('The radius must be above 0 metres');
  });

  it('includes a point at exactly the radius and leaves out one just beyond it', () => {
    const here = { lat: 30, lon: 78, n: 0 };
    // Turns metres along a meridian into degrees. The points sit 1 mm either side of 30 m, so
    // rounding in the distance cannot tip the result.
    const north = (m: number, n: number) => ({ lat: 30 + (m / 6_371_000) * (180 / Math.PI), lon: 78, n });
    const index = new GridIndex([north(29.999, 1), north(30.001, 2)], 30);
    expect(ids(index.near(here.lat, here.lon))).toEqual([1]);
  });
});
