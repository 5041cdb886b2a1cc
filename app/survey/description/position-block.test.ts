/*
 * Exercises the position block against in-memory ports and fake timers. A kit wires one block to
 * inputs, a message list and a log that a test can inspect; the test then queues a reading or a
 * fault on the location port, or supplies a nearby lookup, calls the block and compares its public
 * state. Capture cases depend on the order of starting a read, moving the fake clock and only then
 * awaiting it. The nearby and stored-metres cases instead depend on what is restored before an
 * asynchronous load finishes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocationError } from '../../platform/location';
import { memoryPorts, type MemoryPorts } from '../../platform/memory';
import { DAODescription } from '../../store/records';
import type { NearbyFound, StepInputs } from '../contract';
import type { NearbyLookup, NearbyMatch } from '../nearby/nearby';
import { testSurveyServices } from '../../testing/builders';
import { testClock } from '../../testing/services';
import { MemoryFiles } from '../../platform/files-memory';
import { Database } from '../../store/Database';
import { PositionBlock } from './position-block';

const SPRING: NearbyMatch = {
  source: 'server',
  key: 'SRV-77',
  place: 'Devgaon',
  springNumber: '4',
  status: '1',
  metres: 14,
};

/** A lookup that finds SPRING north of 30.5 degrees and nothing below. */
const lookup: NearbyLookup = {
  fetchedAt: 1,
  // Latitude alone decides, so a test switches from no match (30.1) to a match (30.6) by rewriting
  // one text; 30.5 itself finds nothing.
  find: (lat) => (lat > 30.5 ? SPRING : undefined),
};

interface Kit {
  block: PositionBlock;
  ports: MemoryPorts;
  messages: string[];
  lines: string[];
  found: (NearbyFound | undefined)[];
  inputs: StepInputs;
  ended: boolean;
}

function kit(options: { isNew?: boolean; id?: string; withLookup?: boolean; database?: Database } = {}): Kit {
  const ports = memoryPorts();
  // Cast because `inputs` and `block` are assigned further down; the services get this same
  // object, so what they record on it is what the test reads.
  const k = { ports, messages: [], lines: [], found: [], ended: false } as unknown as Kit;
  const services = testSurveyServices(ports, k, options.database ? { database: options.database } : {});
  k.inputs = {
    section: new DAODescription(),
    id: options.id ?? '',
    callback: async () => {},
    updatedData: false,
    nextScreen: 1,
    resetUpdate: () => {},
    viewOnly: false,
    // Undefined is recorded too: an empty list means nothing was reported, while a list holding
    // undefined would mean a lookup ran and found no spring.
    onNearby: (f) => k.found.push(f),
    ...(options.withLookup ? { nearby: { load: async () => lookup, open: () => {} } } : {}),
  };
  k.block = new PositionBlock({
    services,
    // Read through a function at each use, so a test may replace `k.inputs` or set `k.ended` after
    // the block is built.
    inputs: () => k.inputs,
    isNew: options.isNew ?? true,
    viewOnly: () => false,
    tell: (m) => k.messages.push(m),
    ended: () => k.ended,
    changed: () => {},
  });
  return k;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the position block', () => {
  it('shares one watch among the captures asked for while one runs, and counts each of them out', async () => {
    const k = kit();
    k.ports.location.next = { latitude: 30.31652, longitude: 78.0322, altitude: undefined, accuracy: 4 };
    const both = Promise.all([k.block.getLocate(), k.block.getLocate(true)]);
    k.block.capture();
    // Each call raises the count before its first await, so three calls show 3 at once although
    // they share one read.
    expect(k.block.locating).toBe(3);
    // No clock time is needed here: a reading accurate to 4 m ends the capture early.
    await vi.advanceTimersByTimeAsync(0);
    await both;
    expect(k.ports.location.reads).toBe(1);
    expect([
      k.block.locating,
      k.block.latitudeText,
      k.block.elevationText,
      k.block.elevationNotGiven,
    ]).toEqual([0, '30.31652', '0', true]);
    // The two values have different sources: the text is worked out from the coordinate texts, the
    // metres come from the reading itself.
    expect([k.block.accuracyText, k.block.accuracyMetres]).toEqual(['11 m', 4]);
  });

  // A service left off is checked before `quiet`, so its message is told in either mode; `quiet`
  // silences only the other failures.
  it.each([
    ['a service left off, even when quiet', 'off', true, ['Please turn on your location']],
    ['a refused permission', new LocationError('denied', 'refused'), false, ['Location not found']],
    ['a refused permission, quiet', new LocationError('denied', 'refused'), true, []],
  ] as const)('keeps the position it has on %s and says so', async (_, fault, quiet, said) => {
    const k = kit();
    k.block.restore(new DAODescription({ latitude: '31.5', longitude: '77.25', elevation: '1200' }), false);
    if (fault === 'off') k.ports.location.enabled = false;
    else k.ports.location.next = fault;
    await k.block.getLocate(quiet);
    expect(k.messages).toEqual(said);
    expect([k.block.latitudeText, k.block.longitudeText, k.block.elevationText]).toEqual([
      '31.5',
      '77.25',
      '1200',
    ]);
  });

  it('keeps a failed "take again" beside the old position, and a later reading clears it', async () => {
    const k = kit();
    // False starts no capture, so the only reads are the ones the test asks for.
    k.block.restore(new DAODescription({ latitude: '31.5', longitude: '77.25', elevation: '1200' }), false);
    k.ports.location.next = new LocationError('denied', 'refused');
    await k.block.retake();
    expect([k.block.retakeFailure, k.block.latitudeText, k.block.retaking]).toEqual([
      'denied',
      '31.5',
      false,
    ]);
    k.ports.location.next = { latitude: 30.3165, longitude: 78.0322, altitude: 640, accuracy: 30 };
    // Held rather than awaited: the capture ends only when the fake clock moves, so awaiting it
    // here would hang.
    const again = k.block.retake();
    // A poor reading does not end the capture: it runs its full time.
    await vi.advanceTimersByTimeAsync(30_000);
    await again;
    expect([k.block.retakeFailure, k.block.latitudeText, k.block.canTakeAgain]).toEqual([
      undefined,
      '30.3165',
      true,
    ]);
  });

  it('keeps no reading that arrives after the step ended', async () => {
    const k = kit();
    k.ports.location.next = 'never';
    const read = k.block.getLocate();
    // Lets the capture pass its service check and begin watching. Were `ended` set before that,
    // the read would answer "unreadable" and a "Location not found" message would be told.
    await vi.advanceTimersByTimeAsync(0);
    k.ended = true;
    k.ports.location.emit({ latitude: 30.3165, longitude: 78.0322, altitude: 640, accuracy: 5 });
    await read;
    expect([k.block.latitudeText, k.block.locating, k.messages]).toEqual(['', 0, []]);
  });
});

describe('the spring nearby', () => {
  it('takes a restored answer only for the spring it was given for', async () => {
    const k = kit({ withLookup: true });
    k.block.applyNearbySnapshot({ source: 'server', key: 'SRV-77', verdict: 'another' });
    k.block.restore(new DAODescription({ latitude: '30.1', longitude: '78.0' }), false);
    await k.block.loadNearby();
    // With no spring found, the snapshot falls back to the restored answer, so saving away from
    // the spring does not lose it.
    expect([k.block.nearby, k.block.nearbySnapshot()]).toEqual([
      undefined,
      { source: 'server', key: 'SRV-77', verdict: 'another' },
    ]);

    k.block.latitude.text = '30.6';
    // Changing the text checks nothing by itself; reporting looks the spring up again first, and
    // source and key now match the restored answer.
    k.block.reportNearby(k.inputs);
    expect(k.found).toEqual([{ match: SPRING, verdict: 'another' }]);
  });

  it('asks the surveyor again when the restored answer was for another spring', async () => {
    const k = kit({ withLookup: true });
    k.block.applyNearbySnapshot({ source: 'draft', key: 'elsewhere', verdict: 'opened' });
    k.block.restore(new DAODescription({ latitude: '30.6', longitude: '78.0' }), false);
    await k.block.loadNearby();
    k.block.reportNearby(k.inputs);
    // The key "elsewhere" does not match SRV-77, so the restored "opened" is not carried over.
    expect(k.found).toEqual([{ match: SPRING, verdict: 'unanswered' }]);
    k.block.markAnotherSpring();
    expect(k.block.nearbySnapshot()).toEqual({ source: 'server', key: 'SRV-77', verdict: 'another' });
  });

  it('hands nothing back when the springs could not be looked at', async () => {
    const k = kit();
    k.inputs = {
      ...k.inputs,
      nearby: { load: () => Promise.reject(new Error('box unreadable')), open: () => {} },
    };
    k.block.restore(new DAODescription({ latitude: '30.6', longitude: '78.0' }), false);
    await k.block.loadNearby();
    k.block.reportNearby(k.inputs);
    // A failed load leaves the block without a lookup, so the callback is not called at all, not
    // even with undefined.
    expect(k.found).toEqual([]);
    expect(k.lines).toContain('Springs nearby not checked: box unreadable');
  });
});

describe("a stored survey's kept metres", () => {
  it.each([
    ['the metres kept beside the draft', undefined, 12],
    ['newer metres restored from the autosave', 27, 27],
  ] as const)('shows %s and reads no position', async (_, restored, shown) => {
    const key = '2024-05-01 10:00:00.000';
    const database = new Database({ log: () => {}, clock: testClock() });
    await database.init(new MemoryFiles());
    // Stored before the restore below, which starts reading the kept metres under this same key.
    await database.positionAccuracy.set(key, 12);
    const k = kit({ isNew: false, id: key, database });
    k.block.restore(new DAODescription({ latitude: '30.3165', longitude: '78.0322' }), false);
    // Runs before the database read can answer: with 27 already set, the kept 12 is discarded when
    // it arrives.
    if (restored !== undefined) k.block.applySnapshot({ accuracyMetres: restored });
    await vi.advanceTimersByTimeAsync(0);
    expect([k.block.accuracyMetres, k.ports.location.reads]).toEqual([shown, 0]);
    await database.store.closeAll();
  });
});
