// The check for a spring already recorded, in Node over the real lookup.
//
// Method: 1,000 drafts and 10,000 server positions scattered over a district of about 50 km
// by 50 km (the densest a surveyor's own surveys get), checked at 200 positions, some on a
// spring and some between them. Two figures:
// - one position checked against the built index, against a plain scan of every spring
//   measured in the same run (the ratio says what the index saves per reading of a capture);
// - the whole check as the description step makes it when it opens (the index built from the
//   drafts and the kept positions, then one position looked up), with the Node time multiplied
//   by four standing in for a mid-range phone ("CPU x4"), against the 20 ms target.
import { performance } from 'node:perf_hooks';
import { GridIndex, scanNear } from '../app/store/nearby/grid';
import { DAODescription, DAOSurvey } from '../app/store/records';
import type { SpringPosition } from '../app/store/ServerPositions';
import { nearbyLookup } from '../app/survey/nearby/nearby';
import { compareTimes, judge, medianOf, report, runWhenMain } from './harness';

const DRAFTS = 1000;
const SERVER = 10_000;
const QUERIES = 200;
const RADIUS = 30;
const CPU = 4;
const TARGET_MS = 20;

function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

export default async function nearbyBench(): Promise<void> {
  const next = random(42);
  const spot = () => ({ lat: 30.1 + next() * 0.45, lon: 78.0 + next() * 0.52 });
  const drafts: DAOSurvey[] = [];
  for (let i = 0; i < DRAFTS; i++) {
    const p = spot();
    drafts.push(
      new DAOSurvey({
        id: `2024-05-01 10:00:00.${String(i).padStart(3, '0')}`,
        description: new DAODescription({ latitude: String(p.lat), longitude: String(p.lon) }),
      }),
    );
  }
  const positions: SpringPosition[] = [];
  for (let i = 0; i < SERVER; i++) {
    const p = spot();
    positions.push({
      ...p,
      status: '0',
      place: 'Devgaon',
      springNumber: String(i),
      surveyId: `S${i}`,
      id: String(i),
      offset: '0',
    });
  }
  const kept = { userId: 'u', fetchedAt: 0, positions };
  const queries = Array.from({ length: QUERIES }, (_, i) => (i % 2 === 0 ? positions[i * 37]! : spot()));
  const all = [
    ...drafts.map((d) => ({ lat: Number(d.description!.latitude), lon: Number(d.description!.longitude) })),
    ...positions,
  ];

  const index = new GridIndex(all, RADIUS);
  let found = 0;
  const [byIndex, byScan] = await compareTimes(
    () => {
      for (const q of queries) found += index.near(q.lat, q.lon).length;
    },
    () => {
      for (const q of queries) found -= scanNear(all, RADIUS, q.lat, q.lon).length;
    },
  );
  if (found !== 0) throw new Error('The index and the scan found different springs');
  const per = (t: { min: number; median: number }) => ({ min: t.min / QUERIES, median: t.median / QUERIES });
  report(
    `one position against ${DRAFTS + SERVER} springs, indexed`,
    per(byIndex),
    per(byScan),
    'a plain scan',
    0.05,
    { digits: 4 },
  );

  // The ratio rounds to 0.00x: say it the other way round too.
  console.log(`  the index answers ${Math.round(byScan.median / byIndex.median)} times as fast as the scan`);

  const whole: number[] = [];
  for (let run = 0; run < 25; run++) {
    const q = queries[run % QUERIES]!;
    const t = performance.now();
    nearbyLookup(drafts, kept, RADIUS, '').find(q.lat, q.lon);
    whole.push(performance.now() - t);
  }
  const ms = medianOf(whole.slice(5)) * CPU;
  const verdict = judge(
    `the nearby check at CPU x4 (${DRAFTS} drafts, ${SERVER} server positions, index built and one look-up)`,
    `${ms.toFixed(2)} ms`,
    `<= ${TARGET_MS} ms`,
    ms <= TARGET_MS,
  );
  console.log(
    `the nearby check, index built and one look-up: ${(ms / CPU).toFixed(2)} ms in Node, ${ms.toFixed(2)} ms at CPU x4 (target <= ${TARGET_MS} ms: ${verdict})`,
  );
}

runWhenMain(import.meta.url, nearbyBench);
