/*
 * Drives the autosave through a whole app run on a fake clock: a wizard is opened on a draft, its
 * answers are edited, time is moved on, and the tests look at what reached the autosave box. A spy
 * on the first run's store records the texts with their times, which the write rules are judged
 * by. Resuming is tested by restarting the app and opening a wizard from the record read back. The
 * remaining tests make the box unreadable or have a second tab find it in use, and check that
 * drafts and the other tab's record stay as they were.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppLocalizations } from '../../i18n/AppLocalizations';
import { FileError } from '../../platform/files';
import { Boxes, Database } from '../../store/Database';
import { testClock } from '../../testing/services';
import { MultiSelect, Village } from '../../store/records';
import { sampleSurvey } from '../../store/records/sample';
import type { StepIndex, WizardOpening } from '../contract';
import type { SpringsDescriptionController } from '../description/SpringsDescriptionController';
import type { GeneralCharsController } from '../general/GeneralCharsController';
import type { HomeScreenController } from '../HomeScreenController';
import type { IdentificationParticularsController } from '../identification/IdentificationParticularsController';
import type { OtherInformationsController } from '../others/OtherInformationsController';
import { AUTOSAVE_BOX, AUTOSAVE_KEY, parseAutosave } from './record';
import { AppRun, loadEnglish, pass, SETTLED_MS } from './testing/fixture';
import { BoxStore } from '../../store/box';
import { AUTOSAVE_DELAY_MS } from './WizardAutosave';

let english: AppLocalizations;
beforeAll(async () => {
  english = await loadEnglish();
});

/**
 * Stays the first run even when a test restarts the app, so a restarted run is neither recorded in
 * `written` nor closed by `afterEach`.
 */
let run: AppRun;
/** Every autosave text written, with the fake clock's time of the write. */
let written: { at: number; text: string }[];

beforeEach(async () => {
  // The fake clock goes in before the app starts, so that timers set during the start obey `pass`
  // too.
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 4, 1, 14, 3, 0, 0));
  run = await AppRun.start(english);
  written = [];
  // The real method is bound before the spy replaces it; looked up inside the mock, it would call
  // the mock again without end.
  const write = run.store.write.bind(run.store);
  vi.spyOn(run.store, 'write').mockImplementation((text) => {
    written.push({ at: Date.now(), text });
    return write(text);
  });
});
afterEach(async () => {
  vi.useRealTimers();
  await run.db.store.closeAll();
});

/** A stored draft reopened from the list, shown on step `step` once it has restored. */
async function openDraftOn(step: StepIndex, opening: Partial<WizardOpening> = {}) {
  const survey = sampleSurvey(1);
  survey.id = 'K1';
  // `opening` is spread last, so a test can replace the survey and its id, as the correction test
  // does.
  const w = run.open({ survey, id: 'K1', isEdit: true, viewOnly: false, ...opening });
  // Walks there card by card: step 3 taps cards 1, 2 and 3, each after the step before has
  // settled, and step 0 taps none.
  for (let i = 0; i < step; i++) {
    await pass(SETTLED_MS);
    w.wizard.tapCard((i + 1) as StepIndex);
  }
  // The extra delay lets a write caused by the opening itself go out, so that after the reset
  // `written` counts only what the test does.
  await pass(SETTLED_MS + AUTOSAVE_DELAY_MS);
  written.length = 0;
  return w;
}

/**
 * Fetches the controller anew on each call, since the wizard may have replaced it. The cast is
 * unchecked and holds on step 2 only.
 */
const general = (w: HomeScreenController) => w.getScreen().controller as GeneralCharsController;

describe('the autosave write rules', () => {
  it('writes a change within a second of it, and not before', async () => {
    const { wizard } = await openDraftOn(2);
    general(wizard).setVolume(1, '4');
    // The edit starts a timer of 1000 ms: at 999 ms nothing may be written, and the one further
    // millisecond fires it.
    await pass(AUTOSAVE_DELAY_MS - 1);
    expect(written).toHaveLength(0);
    await pass(1);
    expect(written).toHaveLength(1);
  });

  it('writes at most once a second while the surveyor types, the last write holding the last key', async () => {
    const { wizard } = await openDraftOn(2);
    const start = Date.now();
    // 40 rounds of 90 ms make 3600 ms of typing, with two edits a round. The last round, i = 39,
    // types "9" and then "92", the value the last write must hold.
    for (let i = 0; i < 40; i++) {
      general(wizard).setVolume(1, String(i % 10));
      general(wizard).setVolume(1, String(i % 10) + String((i + 3) % 10));
      await pass(90);
    }
    await pass(AUTOSAVE_DELAY_MS);
    // `slice(1)` shifts the list by one, so `written[i]` is the write before `w` and each gap is
    // the time between neighbours.
    const gaps = written.slice(1).map((w, i) => w.at - written[i]!.at);
    expect(written.length).toBeGreaterThanOrEqual(3);
    // 3600 ms of typing and the final 1000 ms give 4600 ms, so at most 5 writes.
    expect(written.length).toBeLessThanOrEqual(Math.ceil((Date.now() - start) / AUTOSAVE_DELAY_MS));
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(AUTOSAVE_DELAY_MS);
    const last = parseAutosave(written.at(-1)!.text);
    expect(last.resume.pending).toMatchObject({ outlets: [{ volume: '92' }] });
  });

  it('writes at once when the app goes to the background, and not again for the same state', async () => {
    const { wizard } = await openDraftOn(2);
    general(wizard).setVolume(1, '7');
    run.ports.appState.toBackground();
    // Passing no time lets the pending promises run while the clock stands still, so the write
    // can't come from the delay timer.
    await pass(0);
    expect(written).toHaveLength(1);
    // The flush cleared the timer of the edit, so waiting three more delays must not bring a
    // second write.
    await pass(AUTOSAVE_DELAY_MS * 3);
    expect(written).toHaveLength(1);
  });

  it.each([
    ['the header row', (w: HomeScreenController) => w.closeWizard(), 0],
    ['"back" on step 0', (w: HomeScreenController) => w.back(), 0],
    ['the final save on step 3', (w: HomeScreenController) => w.next(), 3],
  ] as const)(
    'removes the autosave when the wizard is closed by %s, and writes nothing after',
    async (_, close, step) => {
      const { wizard } = await openDraftOn(step as StepIndex);
      // Makes sure a record is in the box before the close; without one, finding none afterwards
      // would not show a removal.
      run.ports.appState.toBackground();
      await pass(0);
      expect((await run.store.read()).kind).toBe('found');
      close(wizard);
      await pass(SETTLED_MS);
      expect(wizard.isOpen).toBe(false);
      expect((await run.store.read()).kind).toBe('none');
      const before = written.length;
      // A background signal and two delays would each bring out a write if a subscription or timer
      // had outlived the close.
      run.ports.appState.toBackground();
      await pass(AUTOSAVE_DELAY_MS * 2);
      expect(written).toHaveLength(before);
      // The drafts box was written by the wizard's own rules only.
      expect(run.db.store.isBoxOpen(Boxes.survey) ? (await run.db.getSurveyList()).length : 0).toBe(
        step === 3 ? 1 : 0,
      );
    },
  );
});

/** A change on step k, and a check that a wizard made from the autosave shows it. */
const EDITS: Record<
  StepIndex,
  { edit: (w: HomeScreenController) => void; check: (w: HomeScreenController) => void }
> = {
  0: {
    edit: (w) => {
      const c = w.getScreen().controller as IdentificationParticularsController;
      c.chooseVillage(new MultiSelect({ label_id: '051101', label: 'Devgaon' }));
    },
    check: (w) => {
      const c = w.getScreen().controller as IdentificationParticularsController;
      expect(c.selectedVillage).toEqual(new Village({ village_code: '051101', village_name: 'Devgaon' }));
      // The state was not edited, so it must still be the sample's after the village came back.
      expect(c.selectedState.state_code).toBe(sampleSurvey(1).description!.state!.state_code);
    },
  },
  1: {
    edit: (w) => {
      const c = w.getScreen().controller as SpringsDescriptionController;
      c.accuracyMetres = 27;
      c.latitude.text = '30.123456';
      c.choose('springType', new MultiSelect({ label_id: '3', label: 'Gravity' }));
      c.removePhoto(3);
    },
    check: (w) => {
      const c = w.getScreen().controller as SpringsDescriptionController;
      expect(c.latitudeText).toBe('30.123456');
      expect(c.accuracyMetres).toBe(27);
      expect(c.answers.springType.label_id).toBe('3');
      expect(c.photos).toHaveLength(2);
    },
  },
  2: {
    edit: (w) => {
      general(w).addOutlet();
      general(w).setVolume(2, '42');
      general(w).setMinutes(2, '1');
    },
    check: (w) => {
      expect(general(w).outletCount).toBe(2);
      // The discharge was not typed: 42 over 1 minute gives "42.00000".
      expect(general(w).outlet(2)).toMatchObject({ volume: '42', minutes: '1', discharge: '42.00000' });
    },
  },
  3: {
    edit: (w) => {
      const c = w.getScreen().controller as OtherInformationsController;
      c.totalPopulation.text = '777';
      c.selectDependency(new MultiSelect({ label_id: '90', label: 'Partial' }));
    },
    check: (w) => {
      const c = w.getScreen().controller as OtherInformationsController;
      expect(c.totalPopulation.text).toBe('777');
      expect(c.dependency.label_id).toBe('90');
    },
  },
};

describe('resuming from the autosave', () => {
  it.each([0, 1, 2, 3] as const)(
    'reopens step %i with the answers typed there and not yet handed back',
    async (step) => {
      const first = await openDraftOn(step);
      EDITS[step].edit(first.wizard);
      // Without this wait the edit would exist only in memory and be lost with the restart.
      await pass(AUTOSAVE_DELAY_MS);
      // The process ends here: nothing closes the wizard.
      const next = await run.restart();
      const found = await next.store.read();
      if (found.kind !== 'found') throw new Error(`no autosave: ${found.kind}`);
      const r = found.record;
      // Built from the record alone, so an answer that shows up here can only have come through
      // the box.
      const { wizard } = next.open({
        survey: r.survey,
        id: r.id,
        isEdit: r.isEdit,
        viewOnly: false,
        resume: r.resume,
      });
      await pass(SETTLED_MS);
      expect(wizard.currentScreen).toBe(step);
      expect(wizard.id).toBe('K1');
      EDITS[step].check(wizard);
      await next.db.store.closeAll();
    },
  );

  it('keeps a correction a correction: its server key, its survey id and its stored flag', async () => {
    const survey = sampleSurvey(1);
    survey.survey_id = 'S-77';
    const { wizard } = await openDraftOn(3, { survey, id: '5123' });
    // Set directly on the wizard; the edit that follows makes sure a write is due that carries it.
    wizard.positionMetres = 12; // handed back by the description step earlier on
    EDITS[3].edit(wizard);
    await pass(AUTOSAVE_DELAY_MS);
    const found = await (await run.restart()).store.read();
    if (found.kind !== 'found') throw new Error(found.kind);
    expect(found.record).toMatchObject({
      id: '5123',
      isEdit: true,
      resume: { currentScreen: 3, isStored: true, openingSurveyId: 'S-77', positionMetres: 12 },
    });
  });
});

describe('a damaged autosave', () => {
  it.each([
    ['a value that is not JSON', '{"version":1,'],
    ['a value of another version', '{"version":9}'],
    [
      'a record whose survey is not one',
      JSON.stringify({
        version: 1,
        id: '',
        isEdit: false,
        resume: { currentScreen: 0, disableCtrl: false, isStored: false, openingSurveyId: '' },
        pickSlot: null,
        survey: { status: 'no' },
      }),
    ],
  ])('reads as damaged with a message when the box holds %s, and can be removed', async (_, value) => {
    const box = await run.db.store.openBox(AUTOSAVE_BOX);
    // Put straight into the box, past the autosave's own write, so that the reader meets a text
    // the encoder would not produce.
    await box.put(AUTOSAVE_KEY, value);
    const read = await run.store.read();
    expect(read).toMatchObject({ kind: 'damaged' });
    expect(read.kind === 'damaged' && read.message).toContain(
      'The survey saved when the app closed cannot be read',
    );
    // This box opens normally, so the removal clears its value; deleting the files is for a box
    // that fails to open.
    await run.store.remove();
    expect((await run.store.read()).kind).toBe('none');
  });

  it('reads as damaged when its box cannot be opened, leaves the drafts alone, and is removed with its files', async () => {
    const draft = sampleSurvey(2);
    await run.db.insertNew(draft);
    // The content doesn't matter, as reading fails before it is parsed; the box must merely exist,
    // or the read would report none.
    await run.store.write('{}');
    await run.db.store.closeAll();
    const next = await run.restart();
    // Only reads of the autosave's files fail, so the drafts stay readable. The code is "Io"
    // because "Locked" would be reported as in use elsewhere.
    next.ports.files.fault = (op, path) =>
      op === 'read' && path.includes(AUTOSAVE_BOX)
        ? new FileError('Io', path, 'the card is failing')
        : undefined;
    expect(await next.store.read()).toMatchObject({
      kind: 'damaged',
      message: expect.stringContaining('the card is failing'),
    });
    // The fault is still set, so opening fails again and the removal falls back to deleting the
    // files.
    await next.store.remove();
    next.ports.files.fault = undefined;
    expect((await next.store.read()).kind).toBe('none');
    expect((await next.db.getSurveyList()).map((s) => s.id)).toEqual([draft.id]);
    await next.db.store.closeAll();
  });
});

describe('the app open in a second tab', () => {
  /** A second tab of the app over the same files, while the first holds its autosave open. */
  async function secondTab(): Promise<AppRun> {
    const { wizard } = await openDraftOn(2);
    general(wizard).setVolume(1, '4');
    await pass(AUTOSAVE_DELAY_MS);
    expect(written).toHaveLength(1);
    // A database of its own over the same files meets the first tab's lock, as a real second tab
    // would; sharing `run.db` would not.
    const db = new Database({ log: () => {}, clock: testClock() });
    await db.init(run.ports.files);
    return new AppRun(run.ports, db, english);
  }
  const autosaveFiles = () =>
    [...run.ports.files.files.keys()].filter((p) => p.includes(`/${AUTOSAVE_BOX}.`));

  it('finds the autosave in use there, not damaged, and neither removes nor deletes it', async () => {
    const second = await secondTab();
    const files = autosaveFiles();
    expect(await second.store.read()).toEqual({
      kind: 'elsewhere',
      message: 'The app is open in another tab: the survey in progress there is left as it is',
    });
    // The removal passes the "held" error on before it reaches the deletion of files.
    await expect(second.store.remove()).rejects.toThrow('the app is open in another tab');
    expect(autosaveFiles()).toEqual(files);
    expect((await run.store.read()).kind).toBe('found');
  });

  it('keeps nothing of a wizard opened there, says why once, and its close deletes nothing', async () => {
    const second = await secondTab();
    const files = autosaveFiles();
    const survey = sampleSurvey(2);
    survey.id = 'K2';
    const { wizard } = second.open({ survey, id: 'K2', isEdit: true, viewOnly: false });
    await pass(SETTLED_MS);
    wizard.tapCard(2);
    await pass(SETTLED_MS + AUTOSAVE_DELAY_MS);
    general(wizard).setVolume(1, '9');
    await pass(AUTOSAVE_DELAY_MS);
    // The close asks for the removal, which fails on the lock as the writes did; the failure was
    // already told, so no second message appears.
    wizard.closeWizard();
    await pass(SETTLED_MS);
    expect(second.messages).toEqual([
      'Your answers could not be kept for a restart: the app is open in another tab',
    ]);
    expect(autosaveFiles()).toEqual(files);
    expect((await run.store.read()).kind).toBe('found');
  });

  it('never deletes the files of a box another program holds open', async () => {
    await secondTab();
    const files = autosaveFiles();
    // A bare box store has none of the autosave's own handling of a held box, so the refusal must
    // come from `deleteBoxFiles` itself.
    const other = new BoxStore(run.ports.files, { log: () => {} });
    await other.init(run.db.store.homeDir!);
    await expect(other.deleteBoxFiles(AUTOSAVE_BOX)).rejects.toMatchObject({ code: 'Locked' });
    expect(autosaveFiles()).toEqual(files);
  });
});
