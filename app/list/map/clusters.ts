/**
 * Groups markers that would overlap on screen. Points are given in screen pixels at the zoom
 * shown; each point not yet taken starts a group and takes every free point within `cell`
 * pixels of it. A grid of `cell`-sized buckets finds the candidates, so the work grows with
 * the number of points, not with its square. Points are taken in the order given, so the same
 * input always gives the same groups.
 */

/** One item at a screen position. */
export interface Placed<T> {
  item: T;
  x: number;
  y: number;
}

/** A group of items drawn as one marker at the centre of its members. */
export interface Cluster<T> {
  x: number;
  y: number;
  items: T[];
}

/** The groups of `points` for markers `cell` pixels wide (a cell of 0 or less groups nothing). */
export function gridClusters<T>(points: readonly Placed<T>[], cell: number): Cluster<T>[] {
  if (!(cell > 0)) return points.map((p) => ({ x: p.x, y: p.y, items: [p.item] }));
  const buckets = new Map<string, number[]>();
  const at = (gx: number, gy: number) => `${gx},${gy}`;
  points.forEach((p, i) => {
    const key = at(Math.floor(p.x / cell), Math.floor(p.y / cell));
    const list = buckets.get(key);
    if (list) list.push(i);
    else buckets.set(key, [i]);
  });
  const taken = new Uint8Array(points.length);
  const out: Cluster<T>[] = [];
  const reach = cell * cell;
  points.forEach((seed, i) => {
    if (taken[i]) return;
    taken[i] = 1;
    const members = [seed];
    const gx = Math.floor(seed.x / cell);
    const gy = Math.floor(seed.y / cell);
    for (let dx = -1; dx <= 1; dx++)
      for (let dy = -1; dy <= 1; dy++)
        for (const j of buckets.get(at(gx + dx, gy + dy)) ?? []) {
          if (taken[j]) continue;
          const p = points[j]!;
          const ddx = p.x - seed.x;
          const ddy = p.y - seed.y;
          if (ddx * ddx + ddy * ddy <= reach) {
            taken[j] = 1;
            members.push(p);
          }
        }
    let sx = 0;
    let sy = 0;
    for (const m of members) {
      sx += m.x;
      sy += m.y;
    }
    out.push({ x: sx / members.length, y: sy / members.length, items: members.map((m) => m.item) });
  });
  return out;
}
