import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppLocalizations } from '../i18n/AppLocalizations';
import { savedFilePath, shippedEnglish } from '../i18n/AppLocalizations';
import { MemoryFiles } from '../platform/files-memory';
import { memoryPorts, type MemoryPorts } from '../platform/memory';
import { Database } from '../store/Database';
import { DBHelper } from '../store/DBHelper';
import { sampleSurvey } from '../store/records/sample';
import { testClock, testLocalizations, testLogin } from '../testing/services';
import type { StepIndex, SurveyServices } from './contract';
import { HomeScreenController } from './HomeScreenController';
import { newSurvey } from './wiring';
import { stepFactory } from './steps';

// The wizard with its real steps, asked to move on while the current step has not yet shown
// its restored values: the general and other-information steps restore on a timer (100 and
// 80 ms), the description step too (100 ms), the identification step once it has read the
// places. A complete stored survey must move on whatever the moment of the press.

let english: AppLocalizations;
beforeAll(async () => {
  const files = new MemoryFiles();
  await files.mkdir(await files.dir('support'));
  await files.write(await savedFilePath(files), new TextEncoder().encode(JSON.stringify(shippedEnglish())));
  english = testLocalizations(files);
  await english.reloadNow();
});

let ports: MemoryPorts;
let db: Database;
let messages: string[];

beforeEach(async () => {
  vi.useFakeTimers();
  ports = memoryPorts();
  db = new Database({ log: () => {}, clock: testClock() });
  await db.init(ports.files);
  await signIn();
  messages = [];
});
afterEach(async () => {
  vi.useRealTimers();
  await db.store.closeAll();
});

/** The surveyor's places, as sign-in stores them. */
function signIn(): Promise<void> {
  return new DBHelper(db).updatePlace(
    [{ state_code: '05', state_name: 'Navgiri' }],
    [{ district_code: '051', district_name: 'Devtal', state_code: '05' }],
    [{ district_code: '051', city_code: '800511', city_name: 'Devtal Nagar' }],
    [{ district_code: '051', block_code: '0511', block_name: 'Ghatpur', status: '1' }],
    [{ block_code: '0511', village_code: '051101', village_name: 'Devgaon' }],
    [{ city_code: '800511', ward_code: '80051101', ward_number: '1', ward_name: 'Ward 1' }],
    [{ subdistrict_code: '00511', subdistrict_name: 'Devtal Tehsil' }],
  );
}

function services(): SurveyServices {
  return {
    localizations: () => english,
    login: () => testLogin().login.cache,
    database: db,
    location: ports.location,
    imagePicker: ports.imagePicker,
    files: ports.files,
    showMessage: (m) => messages.push(m),
    log: () => {},
    clock: testClock(),
  };
}

/** A reverted server survey with every section complete, reopened from the list. */
function openReverted() {
  const state = { closed: 0, saved: 0 };
  const editAt = vi.spyOn(db, 'editAt');
  editAt.mockClear();
  const c = new HomeScreenController(
    { survey: sampleSurvey(1), id: '5123', isEdit: true, viewOnly: false, onSaved: () => state.saved++ },
    { services: services(), steps: stepFactory, close: () => state.closed++ },
  );
  return { c, state, editAt };
}

/**
 * Lets time pass until step `k` becomes current and returns at that very moment: no timer and
 * no completion has run since the wizard made the step, so its restore is still to come.
 */
async function untilCurrent(c: HomeScreenController, k: StepIndex, limit = 1000): Promise<void> {
  for (let t = 0; t < limit; t++) {
    if (c.isOpen && c.getScreen().index === k) return;
    await vi.advanceTimersByTimeAsync(0); // hand-backs and writes complete
    vi.advanceTimersByTime(1); // the timers of the next millisecond, and nothing after them
  }
  throw new Error(`step ${k} never became current (the wizard shows step ${c.currentScreen})`);
}

/** Presses `action` `offset` ms after the current step was made (0: before anything else ran). */
async function pressAt(offset: number, action: () => void): Promise<void> {
  if (offset > 0) await vi.advanceTimersByTimeAsync(offset);
  action();
}

/** Long enough for every step to have restored (the identification step reads its places first). */
const SETTLED = 300;

type Action = 'next' | 'back' | 'card';
const OFFSETS = [0, 10, 50, 90, 99, 101];
/** Where each action leads from step k; a card is tapped towards the following step (from 3: to 0). */
const targetOf = (action: Action, k: StepIndex): StepIndex =>
  (action === 'next' ? k + 1 : action === 'back' ? k - 1 : (k + 1) % 4) as StepIndex;

/**
 * Takes the survey to step `k` with "next", each step pressed once it has restored, then runs
 * `action` `offset` ms after step k became current. Returns the wizard once the action is done.
 */
async function journey(k: StepIndex, action: Action, offset: number) {
  vi.setSystemTime(new Date(2024, 4, 1, 14, 3, 0, 0));
  const w = openReverted();
  for (let i = 0; i < k; i++) {
    await vi.advanceTimersByTimeAsync(SETTLED);
    w.c.next();
    await untilCurrent(w.c, (i + 1) as StepIndex);
  }
  await pressAt(offset, () => {
    if (action === 'next') w.c.next();
    else if (action === 'back') w.c.back();
    else w.c.tapCard(targetOf(action, k));
  });
  if (action === 'next' && k === 3) await vi.advanceTimersByTimeAsync(SETTLED);
  else await untilCurrent(w.c, targetOf(action, k));
  return w;
}

/** The record as a step leaves it: the sections a journey that lets every step restore first hands back. */
async function reference(): Promise<Record<string, unknown>> {
  const { c } = await journey(3, 'next', SETTLED);
  const [saved] = await db.getSurveyList();
  expect(c.isOpen).toBe(false);
  messages = [];
  return saved!.toJson();
}

/** The fields of the record step k hands back (steps 0 and 1 share the description section). */
const IDENTIFICATION_FIELDS = [
  'state',
  'district',
  'block',
  'village',
  'city',
  'wards',
  'subdistrict',
  'urban_rural_val',
  'date',
  'time',
  'serial_number_in_village_or_town',
];
function handedBack(k: StepIndex, record: Record<string, unknown>): unknown {
  const section = record[(['description', 'description', 'general', 'others'] as const)[k]] as Record<
    string,
    unknown
  >;
  if (k !== 0) return section;
  return Object.fromEntries(IDENTIFICATION_FIELDS.map((f) => [f, section[f]]));
}

describe('a complete reverted server survey asked to move on before its step has restored', () => {
  const cases = ([0, 1, 2, 3] as const).flatMap((k) => OFFSETS.map((offset) => [k, offset] as const));

  it.each(cases)('"next" on step %i, %i ms after the step became current, moves on', async (k, offset) => {
    const expected = await reference();
    const { c, state, editAt } = await journey(k, 'next', offset);
    if (k < 3) {
      expect(c.currentScreen).toBe(k + 1);
      // Nothing the surveyor could see as a refusal.
      expect(messages).toEqual([]);
      // Finish the survey, each step restored, and compare with the reference record.
      for (let i = k + 1; i <= 3; i++) {
        await vi.advanceTimersByTimeAsync(SETTLED);
        c.next();
        if (i < 3) await untilCurrent(c, (i + 1) as StepIndex);
      }
      await vi.advanceTimersByTimeAsync(SETTLED);
    }
    // The final save happens once, then the list reloads and the wizard closes.
    expect(messages).toEqual([]);
    expect(state).toEqual({ closed: 1, saved: 1 });
    expect(editAt).toHaveBeenCalledTimes(1);
    expect(editAt.mock.calls[0]![0]).toBe('5123');
    const [saved] = await db.getSurveyList();
    // The step pressed early handed back what it would have after its restore.
    expect(saved!.toJson()).toEqual(expected);
  });

  it.each(
    (['back', 'card'] as const).flatMap((action) =>
      ([0, 1, 2, 3] as const)
        .filter((k) => action === 'card' || k > 0)
        .flatMap((k) => OFFSETS.map((offset) => [action, k, offset] as const)),
    ),
  )(
    '%s on step %i, %i ms after the step became current, leads on and hands back its restored section',
    async (action, k, offset) => {
      const expected = handedBack(k, await reference());
      const { c } = await journey(k, action, offset);
      expect(c.currentScreen).toBe(targetOf(action, k));
      expect(messages).toEqual([]);
      expect(handedBack(k, c.survey.toJson())).toEqual(expected);
      // The step now shown has not been asked for anything.
      await vi.advanceTimersByTimeAsync(SETTLED);
      expect(c.currentScreen).toBe(targetOf(action, k));
      expect(messages).toEqual([]);
    },
  );
});

describe('the identification step while sign-in is still storing the places', () => {
  it('answers "next" once the places are stored and the survey restored, moving on once', async () => {
    let stored!: () => void;
    db.trackRefresh(new Promise<void>((r) => (stored = r)));
    const { c } = openReverted();
    c.next();
    // The wizard's own deferred rebuild asks again meanwhile: still one request.
    await vi.advanceTimersByTimeAsync(SETTLED);
    expect(c.currentScreen).toBe(0);
    stored();
    await untilCurrent(c, 1);
    await vi.advanceTimersByTimeAsync(SETTLED);
    expect(c.currentScreen).toBe(1);
    expect(messages).toEqual([]);
    expect(c.survey.description!.state?.state_code).toBe(sampleSurvey(1).description!.state!.state_code);
  });

  it('a card tapped meanwhile shows its step, which is not asked for its section by the request step 0 never answered', async () => {
    let stored!: () => void;
    db.trackRefresh(new Promise<void>((r) => (stored = r)));
    const c = new HomeScreenController(
      { survey: newSurvey(), id: '', isEdit: false, viewOnly: false, onSaved: () => {} },
      { services: services(), steps: stepFactory, close: () => {} },
    );
    c.tapCard(1);
    await untilCurrent(c, 1);
    // The description step restores (and reports the spring not dried, a rebuild) unasked.
    await vi.advanceTimersByTimeAsync(SETTLED);
    stored();
    await vi.advanceTimersByTimeAsync(SETTLED);
    expect(c.currentScreen).toBe(1);
    expect(c.updatedData).toBe(false);
    expect(messages).toEqual([]);
    expect(c.survey.description!.latitude).toBeUndefined();
  });
});
