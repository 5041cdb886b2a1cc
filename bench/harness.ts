/** Helpers shared by the benchmarks: timing by median of repeated runs, and ratio lines. */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

// Every timed run starts from a collected heap, so that neither side pays for the garbage
// the previous run left (which otherwise decides the median more than the code does).
setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as (() => void) | undefined;

/** Median wall time in milliseconds of `runs` calls of `fn`, after `warmup` untimed calls. */
export async function median(fn: () => unknown, runs = 15, warmup = 3): Promise<number> {
  for (let i = 0; i < warmup; i++) await fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    collect?.();
    const t = performance.now();
    await fn();
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

/**
 * Medians of two operations timed in alternation, so that a busy machine slows both alike
 * (timing one after the other lets a burst of load land on one side only).
 */
export async function compare(
  ours: () => unknown,
  reference: () => unknown,
  runs = 21,
  warmup = 3,
): Promise<[number, number]> {
  for (let i = 0; i < warmup; i++) {
    await ours();
    await reference();
  }
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < runs; i++) {
    for (const [fn, into] of i % 2 === 0
      ? ([
          [ours, a],
          [reference, b],
        ] as const)
      : ([
          [reference, b],
          [ours, a],
        ] as const)) {
      collect?.();
      const t = performance.now();
      await fn();
      into.push(performance.now() - t);
    }
  }
  const mid = (x: number[]): number => x.sort((p, q) => p - q)[Math.floor(x.length / 2)]!;
  return [mid(a), mid(b)];
}

/** One result line: both times and the ratio, with the target it is held against. */
export function report(name: string, ours: number, reference: number, refName: string, target: number): void {
  const ratio = ours / reference;
  const verdict = ratio <= target ? 'meets' : 'misses';
  console.log(
    `${name}: ${ours.toFixed(2)} ms vs ${refName} ${reference.toFixed(2)} ms -> ${ratio.toFixed(2)}x (target <= ${target}x, ${verdict})`,
  );
}
