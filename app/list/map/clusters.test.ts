/*
 * Checks gridClusters on points given directly in pixels: which ones join, where a group is
 * placed, and that no item is lost.
 */
import { describe, expect, it } from 'vitest';
import { gridClusters, type Placed } from './clusters';

const at = (item: string, x: number, y: number): Placed<string> => ({ item, x, y });
/**
 * Only the groups are sorted; inside a group the names keep the order in which they were taken,
 * seed first.
 */
const groups = (points: Placed<string>[], cell = 28) =>
  gridClusters(points, cell)
    .map((c) => c.items.join('+'))
    .sort();

describe('grouping markers that would overlap', () => {
  // With a cell of 28 the squared reach is 784. The point at 28.5 lies in a neighbouring bucket
  // but gives 812.25, so distance alone rejects it.
  it.each([
    ['nothing', [], []],
    ['markers far apart stay apart', [at('a', 0, 0), at('b', 100, 0), at('c', 0, 100)], ['a', 'b', 'c']],
    ['overlapping markers become one group', [at('a', 10, 10), at('b', 20, 14), at('c', 15, 30)], ['a+b+c']],
    // Neighbours on either side of a grid line are found in the next cell.
    ['neighbours across a cell border', [at('a', 27, 5), at('b', 29, 5)], ['a+b']],
    ['across a negative border', [at('a', -1, -1), at('b', 1, 1)], ['a+b']],
    ['just out of reach', [at('a', 0, 0), at('b', 28.5, 0)], ['a', 'b']],
    ['one spot, many surveys', [at('a', 5, 5), at('b', 5, 5), at('c', 5, 5)], ['a+b+c']],
  ])('%s', (_name, points, expected) => {
    expect(groups(points)).toEqual(expected);
  });

  it('places a group at the centre of its members and loses no item', () => {
    const [g] = gridClusters([at('a', 0, 0), at('b', 10, 0), at('c', 20, 0)], 28);
    expect(g).toEqual({ x: 10, y: 0, items: ['a', 'b', 'c'] });
    // Both coordinates repeat after 500 steps, so items 0 and 500 share a spot and must both come
    // back.
    const many = Array.from({ length: 1000 }, (_, i) => at(String(i), (i * 37) % 500, (i * 91) % 700));
    const all = gridClusters(many, 28).flatMap((c) => c.items);
    expect(all.sort()).toEqual(many.map((p) => p.item).sort());
  });

  it('gives the same groups for the same input, and none at a cell of 0', () => {
    const pts = Array.from({ length: 200 }, (_, i) => at(String(i), (i * 13) % 90, (i * 7) % 90));
    expect(gridClusters(pts, 28)).toEqual(gridClusters(pts, 28));
    // Items 0 and 90 coincide at 0, 0, yet stay separate here.
    expect(gridClusters(pts, 0)).toHaveLength(200);
  });
});
