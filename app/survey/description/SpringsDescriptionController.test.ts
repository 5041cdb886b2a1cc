/*
 * Exercises the description step's controller without drawing anything, from the first capture of
 * a position to the save. A shared helper builds the controller over in-memory ports and records
 * what it hands to the wizard, shows as messages and logs. The tests then set what a port will
 * answer, advance fake time and compare the controller's public state with those records. Order
 * matters in many of them: the step restores 100 ms after it is created, so an answer for the
 * first capture has to be in place before that time has passed. The option lists in DummyData and
 * the current translation are shared state; a restore refills the lists, and the translation is
 * loaded anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppLocalizations } from '../../i18n/AppLocalizations';
import { shippedEnglish, type TranslationTable } from '../../i18n/AppLocalizations';
import { LocationError } from '../../platform/location';
import { MemoryFiles } from '../../platform/files-memory';
import { memoryPorts, type MemoryPorts } from '../../platform/memory';
import { LocationAsk } from '../../shell/LocationAsk';
import { Database } from '../../store/Database';
import { DummyData } from '../../store/DummyData';
import { DAODescription, MultiSelect, State } from '../../store/records';
import type { NearbyFound, Section, StepInputs } from '../contract';
import { nearbyLookup, type NearbyMatch, type NearbyService } from '../nearby/nearby';
import type { SpringPosition } from '../../store/ServerPositions';
import { DAOSurvey } from '../../store/records';
import { testSurveyServices } from '../../testing/builders';
import { testClock, testLocalizations } from '../../testing/services';
import { QUESTIONS, SpringsDescriptionController } from './SpringsDescriptionController';

/**
 * Short form for an answer option. With label_id undefined it stands for a question left open, as
 * the "--select--" entry does.
 */
const opt = (label_id: string | undefined, label: string) => new MultiSelect({ label_id, label });

/** A translation table object holding `table`, loaded the way the app loads one. */
async function translation(table: TranslationTable): Promise<AppLocalizations> {
  // The table takes the same way in as a downloaded one: written as a JSON file and read back by
  // reloadNow. The directory is made first, then the file, and the reload comes last because it
  // reads that file.
  const files = new MemoryFiles();
  await files.mkdir('/mem/support');
  await files.write('/mem/support/myLang.json', new TextEncoder().encode(JSON.stringify(table)));
  const loc = testLocalizations(files);
  await loc.reloadNow();
  return loc;
}

/** The shipped English table with every option label rewritten, standing in for a second language. */
function relabelled(prefix: string): TranslationTable {
  const out: Record<string, unknown> = {};
  // Entries with an options array are rebuilt with the prefix before their label and before each
  // option's label; the rest are copied as they are. The label_id values stay untouched, so stored
  // answers still match their options while a label left over from the old table becomes visible.
  for (const [k, v] of Object.entries(shippedEnglish())) {
    const entry = v as { label?: string; options?: { label_id: string; label: string }[] };
    out[k] =
      typeof v === 'object' && v !== null && Array.isArray(entry.options)
        ? {
            label: prefix + entry.label,
            options: entry.options.map((o) => ({ label_id: o.label_id, label: prefix + o.label })),
          }
        : v;
  }
  return out;
}

/**
 * The content of a picked picture. Tests compare it with the stored copy, so a copy that was
 * merely created but left empty would be noticed.
 */
const PICKED_BYTES = new Uint8Array([0xff, 0xd8, 1, 2, 3]);
/**
 * Months count from 0 here, so this is 7 May 2024, 09:05:03.042 local time. The expected
 * photograph name IMG_7_9_5_3_142 follows from it: day 7, 9 h, 5 min, 3 s, and 42 ms plus the 100
 * ms that open() lets pass for the restore. Changing this value or that delay changes the names.
 */
const NOW = new Date(2024, 4, 7, 9, 5, 3, 42);

/** A stored description section with every answer of this step given. */
function completeSection(over: Partial<DAODescription> = {}): DAODescription {
  // The overrides are spread last, so they win over the defaults, and a key given as undefined
  // takes that answer away. Two photographs are local files and the third is a network address,
  // which covers both kinds of path.
  return new DAODescription({
    state: new State({ state_code: '5', state_name: 'Uttarakhand' }),
    video: 'clip.mp4',
    weather: opt('7', 'Sunny'),
    spring_id: 'SP-12',
    latitude: '30.3165',
    longitude: '78.0322',
    elevation: '640',
    accuracy_percentage: '11 m',
    localNomenclature: opt('91', 'Naula'),
    springType: opt('2', 'Chasma/Nadu/Naag/Dhara'),
    springNature: opt('42', 'Perennial'),
    newlyEmerged: opt('46', 'No'),
    whether_spring_discharges_muddy_water: opt('48', 'No'),
    cleanliness_in_and_around_the_spring: opt('50', 'Clean'),
    spring_ownership: opt('53', 'Public'),
    whether_there_is_any_tank_to_collect_water: opt('60', 'No'),
    whether_there_is_any_pipe_water_supply_from_spring: opt('62', 'No'),
    photo1: '/mem/support/IMG_1.jpg',
    photo2: '/mem/support/IMG_2.jpg',
    photo3: 'https://census.example/photos/3.jpg',
    date: '2023-05-01',
    time: '10:22',
    ...over,
  });
}

/**
 * What a test works with: the controller, its ports, the section it was given and a record of each
 * hand-back. The records grow in call order, so a test can check both how often and in which order
 * the wizard was told something.
 */
interface Harness {
  c: SpringsDescriptionController;
  ports: MemoryPorts;
  section: DAODescription;
  inputs: StepInputs;
  messages: string[];
  lines: string[];
  calls: [number, Section][];
  resets: number;
  disables: boolean[];
  /** Accuracies handed to the wizard with the section. */
  reported: (number | undefined)[];
  /** Springs nearby handed to the wizard with the section. */
  found: (NearbyFound | undefined)[];
  /** A wizard rebuild asking for the section towards `nextScreen`. */
  ask(nextScreen: number): void;
}

/**
 * Read by the services through a function, not copied into them, so a test that assigns another
 * table here changes what the step finds at its next restore.
 */
let loc: AppLocalizations;

/**
 * Builds a step over fresh ports. By default it also lets the restore happen; with restore set to
 * false the step is returned with its 100 ms timer still pending, which gives a test time to
 * prepare the location port or to act before the restore.
 */
async function open(
  options: {
    id?: string;
    section?: DAODescription;
    viewOnly?: boolean;
    restore?: boolean;
    database?: Database;
    nearby?: NearbyService;
    /** An autosaved snapshot for the step to take over. */
    restoreData?: unknown;
  } = {},
): Promise<Harness> {
  const ports = memoryPorts();
  await ports.files.mkdir('/mem/support/photos');
  const section = options.section ?? new DAODescription();
  // The cast is needed because the controller, its inputs and ask are filled in further down. The
  // object has to exist earlier, since the services and callbacks write their records into it.
  const h = {
    ports,
    section,
    messages: [],
    lines: [],
    calls: [],
    resets: 0,
    disables: [],
    reported: [],
    found: [],
  } as unknown as Harness;
  // The surveyor opens the settings whenever the location dialog asks.
  const locationAsk = new LocationAsk(ports);
  // Answers the dialog as soon as it opens. What happens in the settings is then up to each test
  // through nativeSettings.whileOpen.
  locationAsk.subscribe(() => locationAsk.dialogOpen && locationAsk.answer(true));
  const services = testSurveyServices(ports, h, {
    localizations: () => loc,
    askLocation: () => locationAsk.ask(),
    ...(options.database ? { database: options.database } : {}),
  });
  h.inputs = {
    section,
    id: options.id ?? '',
    // Keeps the section object itself, not a copy. Tests can therefore check that the step hands
    // back the very object it was given.
    callback: async (target, s) => {
      h.calls.push([target, s]);
    },
    updatedData: false,
    nextScreen: 1,
    resetUpdate: () => h.resets++,
    onDisable: (flag) => h.disables.push(flag),
    viewOnly: options.viewOnly ?? false,
    onPositionAccuracy: (m) => h.reported.push(m),
    nearby: options.nearby,
    onNearby: (f) => h.found.push(f),
    restore: options.restoreData,
  };
  h.c = new SpringsDescriptionController(h.inputs, services);
  // Spreads h.inputs at the time of the call, so a callback that a test replaces after opening is
  // part of the next rebuild. updatedData is what turns the rebuild into a request to save.
  h.ask = (nextScreen) => h.c.receive({ ...h.inputs, updatedData: true, nextScreen });
  if (options.restore !== false) await vi.advanceTimersByTimeAsync(100);
  return h;
}

/** A stored survey, restored. */
const stored = (over: Partial<DAODescription> = {}) =>
  open({ id: '2024-05-01 10:00:00.000', section: completeSection(over) });

/** Queues a picked picture at `path` (written into the memory files). */
async function queuePick(h: Harness, path = '/mem/support/photos/IMG_pick.jpg') {
  // The file is written before the answer is queued, so the path the picker returns can be read.
  // Tests that inject a file fault set it after this call; otherwise the preparation itself would
  // fail.
  await h.ports.files.write(path, PICKED_BYTES);
  h.ports.imagePicker.answers.push({ path, name: 'IMG_pick.jpg' });
}

// Fake timers come first, then the clock is set on them. Each test starts at the same moment and
// with the shipped English table, whatever the test before it had loaded.
beforeEach(async () => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  loc = await translation(shippedEnglish());
});

// Drops the fake clock along with timers a step may still have pending, so that they cannot reach
// the next test.
afterEach(() => {
  vi.useRealTimers();
});

describe('position capture', () => {
  // The text follows from the number of decimals: in these rows a latitude with 7 or 8 gives 0.1
  // m, 6 gives 0.5 m, 5 gives 1 m, 4 gives 11 m, down to 10 Km for one. A latitude without
  // decimals leaves the stored text in place. The accuracy of 5 m that the device reports plays no
  // part in it.
  it.each([
    // latitude, longitude, accuracy text
    [30.1234567, 78.1234567, '0.1 m'],
    [30.12345678, 78.123456789, '0.1 m'],
    [30.123456, 78.1234567, '0.5 m'],
    [30.12345, 78.123456, '1 m'],
    [30.1234, 78.12345, '11 m'],
    [30.123, 78.1234, '110 m'],
    [30.12, 78.123, '1 Km'],
    [30.1, 78.12, '10 Km'],
    [30, 78.1234567, 'stored'],
    [1e-7, -78.1234567, '0.1 m'],
  ])('a position of %s, %s reads as an accuracy of %s', async (latitude, longitude, accuracy) => {
    // The restore is held back so that the position can be set before the first capture reads it.
    const h = await open({ restore: false, section: new DAODescription({ accuracy_percentage: 'stored' }) });
    h.ports.location.next = { latitude, longitude, altitude: 640.5, accuracy: 5 };
    await vi.advanceTimersByTimeAsync(100);
    expect(h.c.accuracyText).toBe(accuracy);
    // String(1e-7) would give "1e-7". The step has to write plain digits, both for display and
    // because the decimals are counted from them.
    expect(h.c.latitudeText).toBe(latitude === 1e-7 ? '0.0000001' : String(latitude));
    expect(h.c.elevationText).toBe('640.5');
  });

  it('captures the position at once for a new survey and not for a stored one', async () => {
    const fresh = await open();
    expect(fresh.c.isNew).toBe(true);
    // One read for a new survey, none for the stored one below, which shows its own texts instead.
    // A capture on reopening would overwrite the recorded position with wherever the surveyor is
    // now.
    expect(fresh.ports.location.reads).toBe(1);
    expect([fresh.c.latitudeText, fresh.c.longitudeText, fresh.c.elevationText]).toEqual([
      '30.3165',
      '78.0322',
      '640',
    ]);

    const old = await stored({ latitude: '31.5', longitude: '77.25', elevation: '1200' });
    expect(old.c.isNew).toBe(false);
    expect(old.ports.location.reads).toBe(0);
    expect([old.c.latitudeText, old.c.longitudeText, old.c.elevationText]).toEqual(['31.5', '77.25', '1200']);
  });

  it('writes an elevation of 0 when the device knows no altitude, so the step can still be saved', async () => {
    const h = await open({ restore: false });
    // The saved text is "0" because a missing elevation fails the position check. A separate flag
    // remembers that the device gave no altitude, so the screen does not present the 0 as a
    // measurement.
    h.ports.location.next = { latitude: 30.5, longitude: 78.5, altitude: undefined, accuracy: 5 };
    await vi.advanceTimersByTimeAsync(100);
    expect(h.c.elevationText).toBe('0');
    // Shown as not given, while 0 is what is kept.
    expect(h.c.elevationNotGiven).toBe(true);
    // A measured altitude of 0 gives the same text as a missing one. Only the flag tells the two
    // apart, which is why it cannot be derived from the text.
    h.ports.location.next = { latitude: 30.25, longitude: 78.75, altitude: 0, accuracy: 5 };
    h.c.capture();
    await vi.advanceTimersByTimeAsync(0);
    expect([h.c.elevationText, h.c.elevationNotGiven]).toEqual(['0', false]);
  });

  it.each([
    ['refused', new LocationError('denied', 'Location permission refused')],
    ['unavailable', new LocationError('unavailable', 'No position available')],
  ])('reports a %s position as "Location not found" and stays usable', async (_, error) => {
    const h = await open({ restore: false });
    h.ports.location.next = error;
    await vi.advanceTimersByTimeAsync(100);
    // A service with no fix for now is watched on until the capture's time is up.
    await vi.advanceTimersByTimeAsync(30_000);
    // Both errors end in exactly one message. The refused permission ends the capture at once, the
    // unavailable service after its 30 seconds, and the time advanced above covers both.
    expect(h.messages).toEqual(['Location not found']);
    expect(h.c.loaded).toBe(true);
    expect(h.c.latitudeText).toBe('');
    expect(h.c.locating).toBe(0);

    // A failed capture must not leave the step locked: locating is back at 0 and the next capture
    // writes its position as usual.
    h.ports.location.next = { latitude: 30.25, longitude: 78.75, altitude: 10, accuracy: 5 };
    h.c.capture();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.c.latitudeText).toBe('30.25');
  });

  it('reports a location service that fails to answer whether it is on', async () => {
    const h = await open({ restore: false });
    // Here the question whether the service is on fails, before any position is asked for. The
    // surveyor gets the general message while the cause goes to the log.
    h.ports.location.isServiceEnabled = () => Promise.reject(new Error('plugin not available'));
    await vi.advanceTimersByTimeAsync(100);
    expect(h.messages).toEqual(['Location not found']);
    expect(h.lines).toContainEqual(expect.stringContaining('plugin not available'));
  });

  it('asks to switch the location service on, and says so when it stays off', async () => {
    const h = await open({ restore: false });
    h.ports.location.enabled = false;
    // The app comes back to the foreground with the service still off. The settings were opened
    // once, no watch was started, and the message names the remaining step for the surveyor.
    h.ports.nativeSettings.whileOpen = () => h.ports.appState.toForeground();
    await vi.advanceTimersByTimeAsync(100);
    expect(h.ports.nativeSettings.opened).toBe(1);
    expect(h.ports.location.reads).toBe(0);
    expect(h.messages).toEqual(['Please turn on your location']);
    expect(h.c.latitudeText).toBe('');
  });

  it('reads the position once the user switches the service on', async () => {
    const h = await open({ restore: false });
    h.ports.location.enabled = false;
    // The service is switched on before the app returns to the foreground, in the order a user
    // would do it. The capture then goes on by itself, without a second tap and without a message.
    h.ports.nativeSettings.whileOpen = () => {
      h.ports.location.enabled = true;
      h.ports.appState.toForeground();
    };
    await vi.advanceTimersByTimeAsync(100);
    expect(h.messages).toEqual([]);
    expect(h.c.latitudeText).toBe('30.3165');
  });

  it('a save without a position says "Location not found" once and captures it for the next save', async () => {
    const h = await open({ restore: false, section: completeSection() });
    // The rest of the section is complete, so the missing latitude is the one check that can fail
    // and the second save needs nothing more than a position.
    h.section.latitude = undefined;
    // The port starts a watch that gives no reading on its own; the test sends one later with
    // emit. That keeps the first capture running while the save is asked for.
    h.ports.location.next = 'never';
    await vi.advanceTimersByTimeAsync(100);
    h.ask(2);
    await vi.advanceTimersByTimeAsync(100);
    expect(h.messages).toEqual(['Location not found']);
    // The save's capture is the one already watching, not a second watch.
    expect([h.ports.location.reads, h.ports.location.watching]).toEqual([1, 1]);

    // An accuracy of 5 m is good enough to end the capture by itself, so the watch count drops to
    // 0 and the next save finds a position.
    h.ports.location.emit({ latitude: 30.5, longitude: 78.5, altitude: 600, accuracy: 5 });
    await vi.advanceTimersByTimeAsync(0);
    expect(h.ports.location.watching).toBe(0);
    h.ask(2);
    await vi.advanceTimersByTimeAsync(0);
    expect(h.calls).toHaveLength(1);
    expect(h.section.latitude).toBe('30.5');
  });
});

describe('position accuracy', () => {
  // The first reading, at 48 m, is too coarse to end a capture and raises the warning. The second,
  // at 6 m, ends it at once. Their coordinates differ as well, 4 decimals against 5, so a test can
  // tell which one was taken.
  const poor = { latitude: 30.3165, longitude: 78.0322, altitude: 640, accuracy: 48 };
  const good = { latitude: 30.31652, longitude: 78.03221, altitude: 642, accuracy: 6 };

  /** A new survey whose first capture came back poor. */
  async function poorCapture(): Promise<Harness> {
    // Complete apart from its latitude, so that after the capture a save depends on the
    // photographs a test leaves in place.
    const h = await open({ restore: false, section: completeSection({ latitude: undefined }) });
    h.ports.location.next = poor;
    await vi.advanceTimersByTimeAsync(100);
    // A poor reading does not end the capture; the surveyor takes it.
    expect(h.c.live).toEqual({ readings: 1, metres: 48 });
    // Needed because a reading of 48 m would otherwise be watched on until the 30 seconds are up.
    h.c.useThisPosition();
    await vi.advanceTimersByTimeAsync(0);
    return h;
  }

  it('keeps the metres of the capture, warns of a poor one and takes it again on request', async () => {
    const h = await poorCapture();
    expect([h.c.accuracyMetres, h.c.poorAccuracy, h.c.canTakeAgain]).toEqual([48, true, true]);

    h.ports.location.next = good;
    h.c.takeAgain();
    // Checked before any time passes: the flag is set within the call itself, so the button can be
    // disabled before a second tap arrives.
    expect(h.c.retaking).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    // The coordinates, elevation and accuracy text change together. Five decimals in 30.31652 give
    // "1 m", while the 6 m of the device are kept separately.
    expect([h.c.latitudeText, h.c.elevationText, h.c.accuracyText]).toEqual(['30.31652', '642', '1 m']);
    expect([h.c.accuracyMetres, h.c.poorAccuracy, h.c.retaking, h.c.locating]).toEqual([6, false, false, 0]);
    expect(h.ports.location.reads).toBe(2);
  });

  it.each([
    ['denied', new LocationError('denied', 'Location permission refused')],
    ['unavailable', new LocationError('unavailable', 'No position available')],
    ['timeout', new LocationError('timeout', 'No position in time')],
    ['unreadable', new Error('plugin crashed')],
    ['off', 'off'],
  ] as const)('a retake that fails (%s) keeps the previous position and its metres', async (why, fault) => {
    const h = await poorCapture();
    // Three ways to bring about a failure: the service switched off, a LocationError from the
    // port, or a foreign error thrown when the watch starts. The last has no kind of its own and
    // is expected as "unreadable".
    if (fault === 'off') {
      // The surveyor goes to the settings and comes back without switching it on.
      h.ports.location.enabled = false;
      h.ports.nativeSettings.whileOpen = () => h.ports.appState.toForeground();
    } else if (fault instanceof LocationError) h.ports.location.next = fault;
    else {
      const watch = h.ports.location.watchPosition.bind(h.ports.location);
      // Puts the original function back before it throws, so exactly one watch fails and the
      // retake at the end of the test reaches the real port again.
      h.ports.location.watchPosition = () => {
        h.ports.location.watchPosition = watch;
        throw fault;
      };
    }
    h.c.takeAgain();
    // Long enough for the failures that are watched through until the capture's time is up; the
    // others have ended well before.
    await vi.advanceTimersByTimeAsync(30_000);
    // The old position, its elevation and its metres stay as one set. A failed retake must not
    // leave coordinates from one reading beside the accuracy of another.
    expect([h.c.latitudeText, h.c.longitudeText, h.c.elevationText]).toEqual(['30.3165', '78.0322', '640']);
    expect([h.c.accuracyMetres, h.c.retakeFailure, h.c.retaking]).toEqual([48, why, false]);

    // The next reading that succeeds clears the reason.
    h.ports.location.enabled = true;
    h.ports.location.next = good;
    h.c.takeAgain();
    await vi.advanceTimersByTimeAsync(0);
    expect([h.c.accuracyMetres, h.c.retakeFailure]).toEqual([6, undefined]);
  });

  it('a new position without an accuracy of its own shows none rather than the old one', async () => {
    const h = await poorCapture();
    // Not a number cannot be compared with the 10 m limit, so this reading does not end the
    // capture and the surveyor has to take it. The metres then become undefined; keeping the
    // earlier 48 would describe a position no longer shown.
    h.ports.location.next = { ...good, accuracy: Number.NaN };
    h.c.capture();
    await vi.advanceTimersByTimeAsync(0);
    h.c.useThisPosition();
    await vi.advanceTimersByTimeAsync(0);
    expect([h.c.latitudeText, h.c.accuracyMetres, h.c.poorAccuracy]).toEqual(['30.31652', undefined, false]);
  });

  it('hands the metres to the wizard with a passing save, and none with a failing one', async () => {
    const h = await poorCapture();
    // Without photographs the save fails a later check although the position itself is fine. The
    // metres must not be reported in that case, since no position was handed back.
    h.c.photos = [];
    h.ask(2);
    await vi.advanceTimersByTimeAsync(100);
    expect(h.reported).toEqual([]);
    h.c.photos = ['/mem/support/a.jpg', '/mem/support/b.jpg', '/mem/support/c.jpg'];
    h.ask(2);
    await vi.advanceTimersByTimeAsync(0);
    expect(h.calls).toHaveLength(1);
    // A single entry: the failing save added none. The accuracy text in the section comes from the
    // decimals of 30.3165 and is independent of these 48 m.
    expect(h.reported).toEqual([48]);
    // The section keeps its own accuracy text and gains no field.
    expect(h.section.accuracy_percentage).toBe('11 m');
  });

  it('a stored survey shows the metres kept beside its draft, offers no retake and reads no position', async () => {
    const database = new Database({ log: () => {}, clock: testClock() });
    await database.init(new MemoryFiles());
    // Stored under the same key the survey is opened with, which is how the step finds the metres
    // again. They live outside the section.
    await database.positionAccuracy.set('2024-05-01 10:00:00.000', 35);
    const h = await open({ id: '2024-05-01 10:00:00.000', section: completeSection(), database });
    await vi.advanceTimersByTimeAsync(0);
    expect([h.c.accuracyMetres, h.c.poorAccuracy, h.c.canTakeAgain]).toEqual([35, true, false]);
    // Calling the method directly goes past the hidden button. A stored survey must still not read
    // a position, and canTakeAgain is false although 35 m counts as poor.
    await h.c.retake();
    expect(h.ports.location.reads).toBe(0);
    await database.store.closeAll();
  });
});

describe('photographs', () => {
  // The slot tapped does not decide where the picture goes. With no photographs and a tap on slot
  // 3, the copy lands at index 0, because the list has no gaps.
  it.each([
    [0, 1, 'camera'],
    [0, 3, 'gallery'],
    [1, 3, 'camera'],
    [2, 3, 'camera'],
    [2, 3, 'gallery'],
  ] as const)(
    'with %i photographs, slot %i and %s append a copy to the first empty slot',
    async (count, slot, source) => {
      const h = await open();
      h.c.photos = ['/mem/support/a.jpg', '/mem/support/b.jpg'].slice(0, count);
      await queuePick(h);
      h.c.tapSlot(slot);
      expect(h.c.choiceSlot).toBe(slot);
      await h.c.chooseSource(source);
      expect(h.c.choiceSlot).toBeUndefined();
      expect(h.ports.imagePicker.asked).toEqual([source]);
      // Built from the clock at the time of the copy: 7 for the day, then 9, 5, 3 and 142 ms. No
      // time passes between opening and picking, so the name is the same in each row.
      const copy = '/mem/support/IMG_7_9_5_3_142.jpg';
      expect(h.c.photos).toHaveLength(count + 1);
      expect(h.c.photos[count]).toBe(copy);
      expect(await h.ports.files.read(copy)).toEqual(PICKED_BYTES);
      // The picker's temporary file is not kept beside the copy.
      expect(await h.ports.files.exists('/mem/support/photos/IMG_pick.jpg')).toBe(false);
    },
  );

  it.each(['camera', 'gallery'] as const)(
    'with two photographs, slot 1 opens the viewer whichever entry (%s) is chosen',
    async (source) => {
      const h = await stored({ photo3: undefined });
      // Called directly because a tap on a filled slot now leads to the actions dialog. This
      // reaches the case where the upload dialog is open for a slot that already holds a
      // photograph; the picker is then not asked.
      h.c._showChoiceDialog(1);
      await h.c.chooseSource(source);
      expect(h.c.viewer).toEqual({ photo: '/mem/support/IMG_1.jpg', heroTag: '1' });
      expect(h.ports.imagePicker.asked).toEqual([]);
      h.c.closeViewer();
      expect(h.c.viewer).toBeUndefined();
    },
  );

  it('a tap on a filled slot offers its choices; a retake that fails keeps the photograph, one that works replaces only it', async () => {
    const h = await stored();
    const before = [...h.c.photos];
    h.c.tapSlot(2);
    expect([h.c.actionSlot, h.c.choiceSlot, h.c.viewer]).toEqual([2, undefined, undefined]);
    h.c.retakePhoto();
    expect([h.c.actionSlot, h.c.choiceSlot, h.c.retakingPhoto]).toEqual([undefined, 2, true]);
    await queuePick(h);
    // Hits the write of the copy, whose name starts with IMG_7, and not the picked file, which
    // queuePick has already stored. The old photograph has to survive until the new copy is
    // complete.
    h.ports.files.fault = (o, path) =>
      o === 'write' && path.includes('IMG_7') ? new Error('disk full') : undefined;
    await h.c.chooseSource('camera');
    h.ports.files.fault = undefined;
    expect(h.messages).toEqual(['The picture could not be saved']);
    expect(h.c.photos).toEqual(before);
    h.c.tapSlot(2);
    h.c.retakePhoto();
    await queuePick(h);
    await h.c.chooseSource('gallery');
    // Just index 1 has changed. Unlike adding a photograph, a retake replaces in place, so the
    // first and third keep their slots.
    expect(h.c.photos).toEqual([before[0], '/mem/support/IMG_7_9_5_3_142.jpg', before[2]]);
    h.c.tapSlot(3);
    h.c.viewPhoto();
    expect(h.c.viewer).toEqual({ photo: before[2], heroTag: '3' });
    h.c.closeViewer();
    h.c.tapSlot(1);
    // Acts on the slot whose dialog is open, here 1. The retaken picture moves from slot 2 to slot
    // 1 and the third to slot 2.
    h.c.removeChosenPhoto();
    expect(h.c.photos).toEqual(['/mem/support/IMG_7_9_5_3_142.jpg', before[2]]);
  });

  it('removing the close-up shot moves the others down, and the save then misses the selfie', async () => {
    const h = await stored();
    h.c.removePhoto(1);
    // Slots are positions in the list, so the former wide angle shot now counts as the close-up.
    // The list ends one short, and the check for the selfie is the one that fails.
    expect(h.c.photos).toEqual(['/mem/support/IMG_2.jpg', 'https://census.example/photos/3.jpg']);
    h.ask(2);
    await vi.advanceTimersByTimeAsync(100);
    expect(h.messages).toEqual(['Please select selfie']);
    expect(h.calls).toEqual([]);
  });

  it.each([
    ['the copy cannot be written (disk full)', 'write', 'The picture could not be saved'],
    ['the picked file cannot be read', 'read', 'The picture could not be saved'],
  ] as const)('when %s the step says so and keeps its slots', async (_, op, message) => {
    const h = await stored({ photo3: undefined });
    await queuePick(h);
    // The pattern matches both the picked file and the copy, so the chosen operation alone decides
    // what fails: reading the picked picture or writing the copy.
    h.ports.files.fault = (o, path) =>
      o === op && path.includes('IMG_') ? new Error('No space left on device') : undefined;
    h.c.tapSlot(3);
    await h.c.chooseSource('camera');
    expect(h.messages).toEqual([message]);
    expect(h.c.photos).toEqual(['/mem/support/IMG_1.jpg', '/mem/support/IMG_2.jpg']);
    // The fault is lifted before looking at the files, so the result shows what was left on disk:
    // no partly written copy under the new name.
    h.ports.files.fault = undefined;
    expect(await h.ports.files.exists('/mem/support/IMG_7_9_5_3_142.jpg')).toBe(false);
  });

  it('a failing picker (permission refused) is reported and changes nothing', async () => {
    const h = await open();
    // An Error in the queue makes the picker fail, in contrast to undefined, which stands for a
    // cancelled pick. The surveyor sees a general message and the log keeps the details.
    h.ports.imagePicker.answers.push(new Error('User denied access to camera'));
    h.c.tapSlot(1);
    await h.c.chooseSource('camera');
    expect(h.messages).toEqual(['The picture could not be taken']);
    expect(h.lines).toContain('Failed to pick image: User denied access to camera');
    expect(h.c.photos).toEqual([]);
  });

  it('a cancelled pick changes nothing', async () => {
    const h = await open();
    // The file names are taken before the pick and compared afterwards, so a copy or temporary
    // file created for a cancelled pick would show up.
    const filesBefore = [...h.ports.files.files.keys()];
    h.ports.imagePicker.answers.push(undefined);
    h.c.tapSlot(1);
    await h.c.chooseSource('gallery');
    expect(h.c.photos).toEqual([]);
    expect(h.messages).toEqual([]);
    expect([...h.ports.files.files.keys()]).toEqual(filesBefore);
  });

  it('a read-only survey opens a filled slot in the viewer directly and never picks', async () => {
    const h = await open({ id: '77', section: completeSection({ photo3: undefined }), viewOnly: true });
    // With viewOnly the dialogs are passed over: a filled slot opens the viewer and the empty slot
    // 3 does nothing at all.
    h.c.tapSlot(2);
    expect(h.c.choiceSlot).toBeUndefined();
    expect(h.c.viewer).toEqual({ photo: '/mem/support/IMG_2.jpg', heroTag: '2' });
    h.c.closeViewer();
    h.c.tapSlot(3);
    expect(h.c.viewer).toBeUndefined();
    expect(h.c.choiceSlot).toBeUndefined();
  });
});

describe('saving', () => {
  const none = opt(undefined, '--select--');
  // Serves as a marker in the message column and as part of the test title. The step itself shows
  // no message when its checks pass.
  const PASSES = 'every check passes';
  type Edit = Partial<DAODescription>;
  // The rows also fix the order of the checks, since just the first failure is reported: position,
  // type, nature, muddy water, cleanliness, ownership, tank, pipe, newly emerged, then the
  // photographs. For a dried spring the questions from muddy water to newly emerged are passed
  // over, while type, nature and photographs still count.
  it.each<[string, string, Edit]>([
    ['every answer given', PASSES, {}],
    ['no elevation', 'Location not found', { elevation: '' }],
    [
      'no spring type (and nothing else either)',
      'Please select spring type',
      { springType: undefined, springNature: undefined, photo1: undefined },
    ],
    ['no spring nature', 'Please select spring nature', { springNature: none }],
    [
      'muddy water and cleanliness missing',
      'Please select muddy water',
      { whether_spring_discharges_muddy_water: undefined, cleanliness_in_and_around_the_spring: undefined },
    ],
    [
      'cleanliness missing',
      'Please select cleanliness around spring',
      { cleanliness_in_and_around_the_spring: opt('', 'x') },
    ],
    ['ownership missing', 'Please select spring ownership', { spring_ownership: undefined }],
    [
      'tank, pipe and newly emerged missing',
      'Please select have tank',
      {
        whether_there_is_any_tank_to_collect_water: undefined,
        whether_there_is_any_pipe_water_supply_from_spring: undefined,
        newlyEmerged: undefined,
      },
    ],
    [
      'a tank answer with an empty identifier and no pipe',
      'Please select have pipe',
      {
        whether_there_is_any_tank_to_collect_water: opt('', 'No'),
        whether_there_is_any_pipe_water_supply_from_spring: undefined,
      },
    ],
    ['newly emerged missing', 'Please select newly emerged spring', { newlyEmerged: undefined }],
    [
      'newly emerged missing and no photographs',
      'Please select newly emerged spring',
      { newlyEmerged: undefined, photo1: undefined },
    ],
    ['no close-up shot', 'Please select close-up shot', { photo1: '' }],
    ['no wide angle shot', 'Please select wide angle shot', { photo2: undefined }],
    ['no selfie', 'Please select selfie', { photo3: undefined }],
    [
      'a dried spring with questions 4 to 9 unanswered',
      PASSES,
      {
        springNature: opt('44', 'Dried'),
        newlyEmerged: undefined,
        whether_spring_discharges_muddy_water: undefined,
        cleanliness_in_and_around_the_spring: undefined,
        spring_ownership: undefined,
        whether_there_is_any_tank_to_collect_water: undefined,
        whether_there_is_any_pipe_water_supply_from_spring: undefined,
      },
    ],
    [
      'a dried spring without its wide angle shot',
      'Please select wide angle shot',
      { springNature: opt('44', 'Dried'), newlyEmerged: undefined, photo2: undefined },
    ],
    [
      'a dried spring without a type',
      'Please select spring type',
      { springNature: opt('44', 'Dried'), springType: undefined },
    ],
  ])('%s: %s', async (_, message, edit) => {
    const h = await stored(edit);
    h.ask(2);
    // The reset happens during the request itself, before the delayed message. A passing save does
    // not reset, as the wizard moves on through the callback instead.
    expect(h.resets).toBe(message === PASSES ? 0 : 1);
    // 99 ms and then 1 more pin the delay to exactly 100 ms: the message must be absent at the
    // first check and present at the second.
    await vi.advanceTimersByTimeAsync(99);
    expect(h.messages).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    if (message === PASSES) {
      expect(h.messages).toEqual([]);
      expect(h.calls).toEqual([[2, h.section]]);
    } else {
      expect(h.messages).toEqual([message]);
      expect(h.calls).toEqual([]);
    }
  });

  it('writes its fields into the given section in place and leaves the others as they were', async () => {
    const h = await stored({ time: '9:05', springNature: opt('44', 'Dried'), newlyEmerged: undefined });
    // Takes the entry straight from the shared list, as the drop-down does. The free text typed
    // below must end up in the section as the label of option 98 without changing that shared
    // entry.
    h.c.choose(
      'localNomenclature',
      DummyData.local_nomenclature.find((o) => o.label_id === '98')!,
    );
    h.c.other.text = 'Gadhera';
    h.ask(3);
    await vi.advanceTimersByTimeAsync(0);
    // The dried nature leaves "newly emerged" open, and it is saved as an option with an empty
    // label and no identifier. Fields that belong to other steps, such as weather and state, have
    // to come through untouched because the steps share this object.
    const s = h.section;
    expect(h.calls).toEqual([[3, s]]);
    expect(s).toMatchObject({
      springName: 'SP-12',
      spring_id: 'SP-12',
      latitude: '30.3165',
      longitude: '78.0322',
      elevation: '640',
      accuracy_percentage: '11 m',
      localNomenclature: { label_id: '98', label: 'Gadhera' },
      springNature: { label_id: '44', label: 'Dried' },
      newlyEmerged: { label: '' },
      photo1: '/mem/support/IMG_1.jpg',
      photo3: 'https://census.example/photos/3.jpg',
      date: '2023-05-01',
      time: '9:05',
      video: 'clip.mp4',
      weather: { label_id: '7', label: 'Sunny' },
      state: { state_code: '5' },
    });
    expect(s.newlyEmerged?.label_id).toBeUndefined();
    // The shared option list keeps its own label.
    expect(DummyData.local_nomenclature.find((o) => o.label_id === '98')?.label).toBe('Other');
  });

  it('a new survey is stamped with the time its step was opened and keeps no spring identifier', async () => {
    // No id is given, so this counts as a new survey. The stale identifier shows that the step
    // clears it instead of passing it on to springName.
    const h = await open({
      section: completeSection({ date: undefined, time: undefined, spring_id: 'stale' }),
    });
    h.ask(2);
    await vi.advanceTimersByTimeAsync(0);
    // The date and time come from the clock at opening, 7 May 2024 at 9:05, and the hour is
    // written without a leading zero.
    expect(h.section).toMatchObject({ date: '2024-05-07', time: '9:05', spring_id: '', springName: '' });
  });

  it('going back with failed checks hands the section back unchanged', async () => {
    const h = await stored({ springType: undefined });
    // Index 1 is "Seasonal", identifier 43. The section keeps 42, which shows that choices live in
    // the controller and reach the section only through a passing save.
    h.c.choose('springNature', DummyData.spring_nature[1]!);
    // Step 0 lies below this one, so the surveyor is let back although a check failed. The
    // hand-back comes at once, and the message still follows after 100 ms.
    h.ask(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(h.calls).toEqual([[0, h.section]]);
    expect(h.section.springNature?.label_id).toBe('42');
    await vi.advanceTimersByTimeAsync(100);
    expect(h.messages).toEqual(['Please select spring type']);
  });

  it('a rebuild that does not ask for the section only logs that it was ignored', async () => {
    const h = await stored();
    // The target step alone does not start a save; without updatedData the step checks nothing,
    // resets nothing and shows nothing.
    h.c.receive({ ...h.inputs, updatedData: false, nextScreen: 2 });
    await vi.advanceTimersByTimeAsync(200);
    expect(h.lines).toEqual([expect.stringMatching(/restricted update.*ignored/i)]);
    expect([h.calls, h.resets, h.messages]).toEqual([[], 0, []]);
  });

  it('a save asked for before the restore checks the stored values and hands back once', async () => {
    const h = await open({ id: '12', section: completeSection(), restore: false });
    // The wizard rebuilds inside onDisable; that nested rebuild must not save again.
    h.inputs.onDisable = () => h.ask(2);
    // Asked before the 100 ms have passed. The step has to restore first, because its empty start
    // state would fail the checks although the stored section is complete.
    h.ask(2);
    await vi.advanceTimersByTimeAsync(200);
    expect(h.calls).toEqual([[2, h.section]]);
    expect(h.ports.location.reads).toBe(0);
    expect(h.section.latitude).toBe('30.3165');
  });

  it('disposing before the restore cancels it', async () => {
    const h = await open({ restore: false });
    // The restore is still pending here. Had its timer survived, the step would load and start a
    // capture for a screen that is gone.
    h.c.dispose();
    await vi.advanceTimersByTimeAsync(200);
    expect(h.c.loaded).toBe(false);
    expect(h.ports.location.reads).toBe(0);
  });
});

describe('restoring', () => {
  it('refills every option holder from the current translation, dropping what was there', async () => {
    // Puts entries into the shared lists that a restore has to clear away: the weather list is
    // expected to be empty afterwards, and the spring types to carry the new labels.
    DummyData.replaceSpringTypes();
    DummyData.weather.push(opt('7', 'Sunny'));
    loc = await translation(relabelled('हि '));
    const h = await stored();
    expect(DummyData.dd1.map((o) => o.label)).toEqual([
      'हि Bawali/Bouli/Naula',
      'हि Chasma/Nadu/Naag/Dhara',
      'हि Seep',
      'हि Brook',
      'हि Gadhera',
    ]);
    for (const q of QUESTIONS) {
      // The expected options are taken from the shipped table, so the comparison covers
      // identifier, label and order for each question without repeating the lists here.
      const entry = shippedEnglish()[q.key] as { options: { label_id: string; label: string }[] };
      expect(
        h.c.optionsFor(q.answer).map((o) => [o.label_id, o.label]),
        q.key,
      ).toEqual(entry.options.map((o) => [o.label_id, 'हि ' + o.label]));
    }
    expect(DummyData.weather).toEqual([]);

    // Switching back shows that a second restore replaces the lists instead of adding to them:
    // there are again three natures, not six.
    loc = await translation(shippedEnglish());
    const again = await stored();
    expect(DummyData.spring_nature.map((o) => o.label)).toEqual(['Perennial', 'Seasonal', 'Dried']);
    expect(again.c.cleanlinessList.map((o) => o.label)).toEqual(['Clean', 'Moderately clean', 'Unclean']);
  });

  it('takes its answers, photographs, date and time from the stored section', async () => {
    // Identifier 98 is the "other" option, so its stored label is taken as the free text. The time
    // is a full timestamp, of which the hour and minute, 14:07, are used.
    const h = await stored({
      localNomenclature: opt('98', 'Gadhera'),
      photo2: undefined,
      time: '2023-05-01 14:07:09',
    });
    expect(h.c.answers.springType.label_id).toBe('2');
    expect(h.c.isOther).toBe(true);
    expect(h.c.otherText).toBe('Gadhera');
    expect(h.c.selectedIdFor('localNomenclature')).toBe('98');
    // A missing photograph ends the list, so the selfie does not slide into its slot.
    expect(h.c.photos).toEqual(['/mem/support/IMG_1.jpg']);
    expect(h.lines).toContain("can't use this photo");
    expect(h.c.selectedTime).toEqual({ hour: 14, minute: 7 });
    expect(h.c.selectedDate.getDate()).toBe(1);
  });

  it('an unreadable stored time keeps the time the step was opened', async () => {
    // Falls back to 9:05, the hour and minute of the fake clock when the step was opened.
    const h = await stored({ time: 'soon' });
    expect(h.c.selectedTime).toEqual({ hour: 9, minute: 5 });
  });

  // The identification step reads these texts the same way; the time is written back as stored.
  it.each([
    ['008:15', '8:15'],
    ['10:22 ', '10:22'],
    ['2023-05-01 8: 15:00', '8:15'],
  ])('reads the stored time %j as the identification step does and saves %s', async (time, saved) => {
    const h = await stored({ time });
    h.ask(2);
    // Read without advancing the time: a passing save writes the section during the request
    // itself. The text is rebuilt from hour and minute, so "008:15" comes back as "8:15" and stray
    // spaces disappear.
    expect(h.section.time).toBe(saved);
  });

  it('gives unanswered questions the "--select--" option and the controls nothing chosen', async () => {
    const h = await open();
    expect(h.c.answers.pipe).toMatchObject({ label: '--select--' });
    expect(h.c.answers.pipe.label_id).toBeUndefined();
    expect(h.c.selectedIdFor('pipe')).toBe('');
    // The drop-down and the list controls mark "nothing chosen" with different values, so
    // selectedIdFor has to know which control a question uses.
    expect(h.c.selectedIdFor('localNomenclature')).toBe('--select--');
  });

  it('with a structured entry missing, fills the holders before it and logs the gap', async () => {
    // A shallow copy, so that the delete below does not take the entry out of a table other tests
    // may read.
    const table = { ...shippedEnglish() } as Record<string, unknown>;
    delete table.is_a_newly_emerged_spring;
    loc = await translation(table);
    const h = await open();
    expect(h.c.loaded).toBe(true);
    // The lists are filled in order and the filling stops at the gap. The natures come before it
    // and are complete; the yes/no and pipe lists come after it and stay empty. The step still
    // loads.
    expect(DummyData.spring_nature).toHaveLength(3);
    expect(DummyData.yes_no).toEqual([]);
    expect(DummyData.pipe_water_supply_from_spring).toEqual([]);
    expect(h.lines).toContainEqual(expect.stringMatching(/translation lacks/));
  });
});

describe('dried spring', () => {
  it('choosing the nature "44" tells the wizard, hides questions 4 to 9 and numbers the photographs "4"', async () => {
    const h = await stored();
    // The first report comes from the restore, before any choice. The later ones follow each
    // change of nature, so the wizard's flag matches the answer on screen from the start.
    expect(h.disables).toEqual([false]);
    h.c.choose(
      'springNature',
      DummyData.spring_nature.find((o) => o.label_id === '44')!,
    );
    expect(h.disables).toEqual([false, true]);
    // The photographs are numbered after the last question shown: three questions give 4, all nine
    // give 10.
    expect(h.c.photoNumber).toBe('4');
    expect(QUESTIONS.filter((q) => h.c.isShown(q)).map((q) => q.number)).toEqual([1, 2, 3]);

    h.c.choose(
      'springNature',
      DummyData.spring_nature.find((o) => o.label_id === '43')!,
    );
    expect(h.disables).toEqual([false, true, false]);
    expect(h.c.photoNumber).toBe('10');
    expect(QUESTIONS.filter((q) => h.c.isShown(q))).toHaveLength(9);
  });

  it.each([
    ['a dried nature', opt('44', 'Dried'), true, '4'],
    ['another nature', opt('43', 'Seasonal'), false, '10'],
    ['no nature', undefined, false, '10'],
  ])('restoring %s tells the wizard whether the spring is dried', async (_, springNature, dried, number) => {
    const h = await stored({ springNature });
    // Exactly one report per restore, also when no nature is stored. The wizard is told false then
    // instead of being left with an old value.
    expect(h.disables).toEqual([dried]);
    expect(h.c.isDried).toBe(dried);
    expect(h.c.photoNumber).toBe(number);
  });
});

describe('the best position the phone can give', () => {
  // A reading at the demo position with the given accuracy. Tests vary the latitude to see which
  // reading was kept.
  const at = (accuracy: number, latitude = 30.3165, longitude = 78.0322) => ({
    latitude,
    longitude,
    altitude: 640,
    accuracy,
  });

  /** A new survey whose capture is watching and has had no reading yet. */
  async function watching(): Promise<Harness> {
    const h = await open({ restore: false });
    h.ports.location.next = 'never';
    await vi.advanceTimersByTimeAsync(100);
    expect([h.ports.location.watching, h.c.live]).toEqual([1, { readings: 0, metres: undefined }]);
    return h;
  }

  it('shows each reading live, keeps the most accurate one and stops by itself at 10 m', async () => {
    const h = await watching();
    const seen: unknown[] = [];
    // The live state is copied at each notification, so the record keeps the values of that moment
    // even if the controller changes the same object later.
    h.c.subscribe(() => h.c.live && seen.push({ ...h.c.live }));
    h.ports.location.emit(at(40, 30.3166, 78.0323));
    h.ports.location.emit(at(25, 30.31652, 78.03222));
    // A worse reading after a better one does not replace it.
    h.ports.location.emit(at(32, 30.3168, 78.0325));
    // After 40, 25 and 32 m the count is 3 and the best stays 25. The position fields are still
    // empty: a reading is not written to them before the capture ends.
    expect(h.c.live).toEqual({ readings: 3, metres: 25 });
    expect(h.c.latitudeText).toBe('');
    expect(seen).toContainEqual({ readings: 1, metres: 40 });

    // 10.4 m is above 10 but rounds to 10, and that is enough to end the capture. The value kept
    // is the unrounded 10.4.
    h.ports.location.emit(at(10.4, 30.316512, 78.032212));
    await vi.advanceTimersByTimeAsync(0);
    // "± 10 m" is good enough; its texts by the usual rules: 6 decimals give "0.5 m".
    expect([h.c.latitudeText, h.c.longitudeText, h.c.accuracyText]).toEqual([
      '30.316512',
      '78.032212',
      '0.5 m',
    ]);
    expect([h.c.accuracyMetres, h.c.live, h.ports.location.watching, h.c.locating]).toEqual([
      10.4,
      undefined,
      0,
      0,
    ]);
    expect(h.messages).toEqual([]);
  });

  it('"Use this position" takes the most accurate reading so far, and does nothing before one came', async () => {
    const h = await watching();
    expect(h.c.canUsePosition).toBe(false);
    // With no reading to take, the call leaves the watch running instead of ending the capture
    // with nothing.
    h.c.useThisPosition();
    expect(h.ports.location.watching).toBe(1);

    h.ports.location.emit(at(18, 30.3175));
    // The later reading is worse, 35 m against 18, so the position taken is the earlier 30.3175:
    // accuracy decides, not age.
    h.ports.location.emit(at(35, 30.3185));
    expect(h.c.canUsePosition).toBe(true);
    h.c.useThisPosition();
    await vi.advanceTimersByTimeAsync(0);
    expect([h.c.latitudeText, h.c.accuracyMetres, h.ports.location.watching]).toEqual(['30.3175', 18, 0]);
  });

  it('after 30 seconds takes the best reading, or says that none came and keeps the position shown', async () => {
    // A new survey whose section already holds a position. That gives the timeout something to
    // keep, which the message then mentions.
    const h = await open({ restore: false, section: completeSection() });
    h.ports.location.next = 'never';
    await vi.advanceTimersByTimeAsync(100);
    // One millisecond short of the limit nothing has been said yet; the next step of 1 ms brings
    // the message and ends the watch.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(h.messages).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.messages).toEqual(['No position came within 30 seconds. The position shown is kept.']);
    expect([h.c.latitudeText, h.c.accuracyText, h.ports.location.watching]).toEqual(['30.3165', '11 m', 0]);

    h.c.capture();
    await vi.advanceTimersByTimeAsync(0);
    // 45 m is poor, but better than nothing: when the time is up it is taken without a message, so
    // the count of messages stays at 1.
    h.ports.location.emit(at(45, 30.3175));
    await vi.advanceTimersByTimeAsync(30_000);
    expect([h.c.latitudeText, h.c.accuracyMetres, h.messages.length]).toEqual(['30.3175', 45, 1]);
  });

  it('a refused permission ends the capture at once with its message; passing trouble is watched through', async () => {
    const h = await watching();
    // A refusal will not pass by waiting, so the watch ends straight away. The unavailable service
    // further down is passing trouble and is watched through.
    h.ports.location.fail(new LocationError('denied', 'Location permission refused'));
    await vi.advanceTimersByTimeAsync(0);
    expect([h.messages, h.c.latitudeText, h.ports.location.watching]).toEqual([
      ['Location not found'],
      '',
      0,
    ]);

    h.c.capture();
    await vi.advanceTimersByTimeAsync(0);
    h.ports.location.fail(new LocationError('unavailable', 'No position available'));
    await vi.advanceTimersByTimeAsync(1000);
    expect([h.ports.location.watching, h.c.live]).toEqual([1, { readings: 0, metres: undefined }]);
    h.ports.location.emit(at(22));
    h.ports.location.fail(new LocationError('timeout', 'No position in time'));
    // Together with the 1000 ms above this makes up the 30 seconds. The reading of 22 m counts
    // although a timeout error came after it, and no second message appears.
    await vi.advanceTimersByTimeAsync(29_000);
    expect([h.messages.length, h.c.accuracyMetres, h.ports.location.watching]).toEqual([1, 22, 0]);

    // Trouble and no reading at all: the last trouble's message once the time is up.
    h.c.capture();
    await vi.advanceTimersByTimeAsync(0);
    h.ports.location.fail(new LocationError('unavailable', 'No position available'));
    await vi.advanceTimersByTimeAsync(30_000);
    expect(h.messages).toEqual(['Location not found', 'Location not found']);
    expect(h.c.accuracyMetres).toBe(22);
  });

  it('"Take again" watches the same way, and the screen ending stops the watch and its timer', async () => {
    const h = await open({ restore: false });
    h.ports.location.next = at(48);
    await vi.advanceTimersByTimeAsync(100);
    h.c.useThisPosition();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.c.canTakeAgain).toBe(true);

    // 30 m does not end the retake, so the flag stays set and the live state is shown as in a
    // first capture. The 7 m reading that follows ends it.
    h.ports.location.next = at(30, 30.3175);
    h.c.takeAgain();
    await vi.advanceTimersByTimeAsync(0);
    expect([h.c.retaking, h.c.live]).toEqual([true, { readings: 1, metres: 30 }]);
    h.ports.location.emit(at(7, 30.3185));
    await vi.advanceTimersByTimeAsync(0);
    expect([h.c.retaking, h.c.accuracyMetres, h.c.latitudeText]).toEqual([false, 7, '30.3185']);

    h.ports.location.next = 'never';
    h.c.takeAgain();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.ports.location.watching).toBe(1);
    // Disposed in the middle of a watch. Both the watch and the 30-second timer have to go: the
    // timer count of 0 proves the second, and no message may reach a screen that has been left.
    h.c.dispose();
    await vi.advanceTimersByTimeAsync(30_000);
    expect([h.ports.location.watching, vi.getTimerCount(), h.messages]).toEqual([0, 0, []]);
  });
});

describe('a spring already recorded nearby', () => {
  // Lies 0.00015 degrees east of the demo position, about 14 m at this latitude. Overrides move it
  // or give it another identity.
  const server = (over: Partial<SpringPosition> = {}): SpringPosition => ({
    lat: 30.3165,
    lon: 78.03235,
    status: '1',
    place: 'Devgaon',
    springNumber: '4',
    surveyId: 'SRV-77',
    id: '77',
    offset: '0',
    ...over,
  });
  // A survey on the device with a position of its own; the key serves as the survey's identifier
  // in the lookup.
  const draft = (key: string, lat: string, lon: string) =>
    new DAOSurvey({ id: key, description: completeSection({ latitude: lat, longitude: lon }) });

  /** A nearby service over `positions` and `drafts`, recording what it was asked to open. */
  function service(positions: SpringPosition[], drafts: DAOSurvey[] = [], fetchedAt: number | undefined = 1) {
    const opened: NearbyMatch[] = [];
    const loads: string[] = [];
    // Uses the real lookup with a radius of 30 m over the given springs, so the tests cover the
    // distance rule too. loads records the key the step passes as its own, and opened records what
    // it asked to open.
    const nearby: NearbyService = {
      load: async (own) => {
        loads.push(own);
        return nearbyLookup(drafts, { userId: 'u1', fetchedAt, positions }, 30, own);
      },
      open: (m) => opened.push(m),
    };
    return { nearby, opened, loads };
  }

  it('names the nearest spring within 30 m of the captured position, and hands the answer back at the save', async () => {
    // 78.03235 is 14 m east of the demo position; the other server spring is 34 m away.
    const s = service([server({ surveyId: 'FAR', lon: 78.03255 }), server()]);
    // Complete and new: the position comes from the capture, the remaining answers let the save
    // pass, and the search starts from the captured coordinates.
    const h = await open({ restore: false, section: completeSection(), nearby: s.nearby });
    await vi.advanceTimersByTimeAsync(100);
    expect(h.c.nearby).toMatchObject({
      source: 'server',
      key: 'SRV-77',
      place: 'Devgaon',
      springNumber: '4',
    });
    expect(Math.round(h.c.nearby!.metres)).toBe(14);
    expect([h.c.nearbyVerdict, h.c.nearbyFetchedAt]).toEqual([undefined, 1]);

    h.ask(2);
    await vi.advanceTimersByTimeAsync(0);
    expect(h.calls).toHaveLength(1);
    // The controller's verdict is undefined while no answer was given, but the wizard receives
    // "unanswered". Finding a spring nearby does not block the save.
    expect(h.found.map((f) => f && [f.match.key, f.verdict])).toEqual([['SRV-77', 'unanswered']]);

    h.c.markAnotherSpring();
    h.ask(2);
    await vi.advanceTimersByTimeAsync(0);
    expect(h.found.map((f) => f && [f.match.key, f.verdict])[1]).toEqual(['SRV-77', 'another']);
  });

  it('"Open it" opens the spring found and leaves this survey as it is', async () => {
    const s = service([], [draft('2024-05-02 08:00:00.000', '30.31652', '78.0322')]);
    const h = await open({ restore: false, nearby: s.nearby });
    await vi.advanceTimersByTimeAsync(100);
    // An answer given before opening the other spring. It is checked at the end to show that "Open
    // it" throws away nothing in this survey.
    h.c.choose('springType', opt('2', 'Chasma'));
    expect(h.c.nearby?.source).toBe('draft');
    h.c.openNearby();
    expect(s.opened.map((m) => m.key)).toEqual(['2024-05-02 08:00:00.000']);
    expect([h.c.nearbyVerdict, h.c.answers.springType.label_id, h.c.latitudeText]).toEqual([
      'opened',
      '2',
      '30.3165',
    ]);
  });

  it('asks again when a new position finds another spring, and finds none beyond the radius', async () => {
    // The second spring lies 0.001 degrees further north, about 111 m away, so the first capture
    // does not find it. The new position at 30.31752 is some 2 m from it.
    const s = service([server(), server({ surveyId: 'SRV-88', id: '88', lat: 30.3175, lon: 78.0322 })]);
    const h = await open({ restore: false, nearby: s.nearby });
    await vi.advanceTimersByTimeAsync(100);
    h.c.markAnotherSpring();
    h.ports.location.next = 'never';
    h.c.capture();
    await vi.advanceTimersByTimeAsync(0);
    h.ports.location.emit({ latitude: 30.31752, longitude: 78.0322, altitude: 640, accuracy: 4 });
    await vi.advanceTimersByTimeAsync(0);
    // The answer belonged to the first spring. A different match clears it, as "another" said
    // about one spring tells nothing about the next.
    expect([h.c.nearby?.key, h.c.nearbyVerdict]).toEqual(['SRV-88', undefined]);

    h.ports.location.next = { latitude: 30.4, longitude: 78.1, altitude: 640, accuracy: 4 };
    h.c.capture();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.c.nearby).toBeUndefined();
  });

  it('leaves out the survey being edited, and keeps an answer across an autosaved restart', async () => {
    // Both the server entry and the first draft carry this key and lie on the position itself.
    // They are the survey being edited, so draft B, about 1 m away, is what remains.
    const key = '2024-05-01 10:00:00.000';
    const s = service(
      [server({ id: key })],
      [draft(key, '30.3165', '78.0322'), draft('B', '30.31651', '78.0322')],
    );
    const h = await open({ id: key, section: completeSection(), nearby: s.nearby });
    await vi.advanceTimersByTimeAsync(0);
    expect([s.loads, h.c.nearby?.key]).toEqual([[key], 'B']);
    h.c.markAnotherSpring();
    // Taken after the answer was given. The reopened step searches again and finds the same
    // spring, and the answer from the snapshot has to be joined to that match.
    const snapshot = h.c.snapshot();

    const again = await open({
      id: key,
      section: completeSection(),
      nearby: s.nearby,
      restoreData: snapshot,
    });
    await vi.advanceTimersByTimeAsync(0);
    expect([again.c.nearby?.key, again.c.nearbyVerdict]).toEqual(['B', 'another']);
  });

  it('saves as before when the springs cannot be looked at, and looks at none for a survey only shown', async () => {
    // A lookup that rejects must not stop the surveyor from saving; the cause goes to the log.
    const broken: NearbyService = { load: () => Promise.reject(new Error('box locked')), open: () => {} };
    const h = await open({ restore: false, section: completeSection(), nearby: broken });
    await vi.advanceTimersByTimeAsync(100);
    h.ask(2);
    await vi.advanceTimersByTimeAsync(0);
    // The record stays empty instead of holding one undefined entry. Undefined would tell the
    // wizard that no spring is near, which nobody has established here.
    expect([h.calls.length, h.found, h.c.nearby]).toEqual([1, [], undefined]);
    expect(h.lines).toContain('Springs nearby not checked: box locked');

    const s = service([server()]);
    // In a read-only survey the question could not be answered, and the service is not even asked:
    // loads stays empty.
    const shown = await open({ id: 'K', section: completeSection(), nearby: s.nearby, viewOnly: true });
    await vi.advanceTimersByTimeAsync(0);
    expect([s.loads, shown.c.nearby]).toEqual([[], undefined]);
  });
});
