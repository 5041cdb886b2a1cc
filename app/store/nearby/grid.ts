import { EARTH_RADIUS_M, haversineMetres, isCoordinate } from './geo';

/** Anything with a position in degrees. */
export interface Located {
  lat: number;
  lon: number;
}

/** A point found near the one asked about, with its distance in metres. */
export interface Near<T> {
  item: T;
  metres: number;
}

const DEG = 180 / Math.PI;

/**
 * An index of points for "what lies within `radius` metres of here". Points are bucketed in
 * cells of a fixed size in degrees, about the radius on a side in latitude; a query visits
 * only the cells that can hold an answer and measures the points in them exactly. Longitude
 * cells divide 360° evenly, so a search across the antimeridian wraps round cleanly; near a
 * pole, where a circle of the radius spans every longitude, it visits the whole band.
 */
export class GridIndex<T extends Located> {
  private readonly cell: number;
  private readonly lonCells: number;
  /** The points of each cell, by band × `lonCells` + longitude cell. */
  private readonly cells = new Map<number, T[]>();
  /** How many cells of each band hold points. */
  private readonly filled = new Map<number, number>();
  /** Every point of a band, built the first time a query needs a whole band (near a pole). */
  private readonly wholeBands = new Map<number, T[]>();
  /** The radius in degrees of arc. */
  private readonly arc: number;
  readonly size: number;

  constructor(
    items: Iterable<T>,
    readonly radius: number,
  ) {
    if (!(radius > 0) || !Number.isFinite(radius)) throw new RangeError('The radius must be above 0 metres');
    this.arc = (radius / EARTH_RADIUS_M) * DEG;
    // At least a thousandth of a degree: a tiny radius must not make millions of cells.
    const wanted = Math.max(this.arc, 0.001);
    this.lonCells = Math.max(1, Math.floor(360 / wanted));
    this.cell = 360 / this.lonCells;
    let size = 0;
    for (const item of items) {
      if (!isCoordinate(item.lat, item.lon)) continue;
      const lb = this.band(item.lat);
      const key = lb * this.lonCells + this.lonCell(item.lon);
      const list = this.cells.get(key);
      if (list) list.push(item);
      else {
        this.cells.set(key, [item]);
        this.filled.set(lb, (this.filled.get(lb) ?? 0) + 1);
      }
      size++;
    }
    this.size = size;
  }

  private band(lat: number): number {
    return Math.floor((lat + 90) / this.cell);
  }

  private lonCell(lon: number): number {
    const k = Math.floor((lon + 180) / this.cell) % this.lonCells;
    return k < 0 ? k + this.lonCells : k;
  }

  /** Every indexed point within the radius of (`lat`, `lon`), nearest first. */
  near(lat: number, lon: number): Near<T>[] {
    const out: Near<T>[] = [];
    if (!isCoordinate(lat, lon) || this.size === 0) return out;
    // A little slack on the cell ranges: the exact distance decides, the cells only narrow.
    const arc = this.arc * (1 + 1e-9) + 1e-12;
    const first = this.band(Math.max(-90, lat - arc));
    const last = this.band(Math.min(90, lat + arc));
    // How far in longitude the circle reaches; all of it when the circle holds a pole.
    let spanLon = 360;
    if (Math.abs(lat) + arc < 90) {
      const s = Math.sin(arc / DEG) / Math.cos(lat / DEG);
      if (s < 1) spanLon = Math.asin(s) * DEG * (1 + 1e-9) + 1e-12;
    }
    const fromCell = Math.floor((lon - spanLon + 180) / this.cell);
    const toCell = Math.floor((lon + spanLon + 180) / this.cell);
    const cells = toCell - fromCell + 1;
    for (let lb = first; lb <= last; lb++) {
      const filled = this.filled.get(lb);
      if (filled === undefined) continue;
      if (spanLon >= 180 || cells >= filled) {
        this.measure(this.wholeBand(lb), lat, lon, out);
      } else {
        for (let c = fromCell; c <= toCell; c++) {
          const k = ((c % this.lonCells) + this.lonCells) % this.lonCells;
          const list = this.cells.get(lb * this.lonCells + k);
          if (list) this.measure(list, lat, lon, out);
        }
      }
    }
    return out.sort((a, b) => a.metres - b.metres);
  }

  private wholeBand(lb: number): T[] {
    let all = this.wholeBands.get(lb);
    if (!all) {
      all = [];
      const from = lb * this.lonCells;
      for (const [key, list] of this.cells) if (key >= from && key < from + this.lonCells) all.push(...list);
      this.wholeBands.set(lb, all);
    }
    return all;
  }

  private measure(list: readonly T[], lat: number, lon: number, out: Near<T>[]): void {
    for (const item of list) {
      const metres = haversineMetres(lat, lon, item.lat, item.lon);
      if (metres <= this.radius) out.push({ item, metres });
    }
  }
}

/** The same answer as `GridIndex.near`, by measuring every point: the reference the index is judged by. */
export function scanNear<T extends Located>(
  items: readonly T[],
  radius: number,
  lat: number,
  lon: number,
): Near<T>[] {
  const out: Near<T>[] = [];
  if (!isCoordinate(lat, lon)) return out;
  for (const item of items) {
    if (!isCoordinate(item.lat, item.lon)) continue;
    const metres = haversineMetres(lat, lon, item.lat, item.lon);
    if (metres <= radius) out.push({ item, metres });
  }
  return out.sort((a, b) => a.metres - b.metres);
}
