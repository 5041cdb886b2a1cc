/*
 * Runs the wizard's controller through whole surveys and checks what ends up stored, shown or
 * logged. The controller works over scripted steps and a real database on in-memory files, with
 * time faked so that its delayed rebuilds happen on demand. A test opens a wizard with `open`,
 * presses buttons through `act`, which lets 100 ms pass after the press, and reads the drafts back
 * with `stored`. The ports, database, message list and log list are shared module variables
 * renewed before each test, so the helpers that read them work only inside a test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FileError } from '../platform/files';
import { memoryPorts, type MemoryPorts } from '../platform/memory';
import { testSurveyServices } from '../testing/builders';
import { testClock } from '../testing/services';
import { Database } from '../store/Database';
import {
  DAOChemicalChars,
  DAODescription,
  DAOGeneralPhysical,
  DAOOtherInformation,
  DAOSurvey,
  MultiSelect,
  Village,
} from '../store/records';
import type { StepIndex, SurveyServices, WizardOpening } from './contract';
import { HomeScreenController } from './HomeScreenController';
import { fakeSteps, type StepScript } from './testing/fake-steps';
import { nearbyLookup, type NearbyMatch, type NearbyService } from './nearby/nearby';
import type { SpringPosition } from '../store/ServerPositions';

let ports: MemoryPorts;
let messages: string[];
let lines: string[];
/**
 * Epoch milliseconds read through a function by the database's clock. The key of a newly inserted
 * draft comes from this time.
 */
let clock: number;
let db: Database;

beforeEach(async () => {
  // Time is faked before anything else is built, so timers started later fall under the test's
  // control. It also means that nothing awaited here may depend on a timer, since nobody advances
  // it.
  vi.useFakeTimers();
  // Months count from zero, so 4 is May: this local time becomes the draft key 2024-05-01
  // 14:03:22.123 that the insert test expects.
  clock = new Date(2024, 4, 1, 14, 3, 22, 123).getTime();
  ports = memoryPorts();
  db = new Database({ log: () => {}, clock: testClock(() => clock) });
  await db.init(ports.files);
  messages = [];
  lines = [];
});
afterEach(async () => {
  // Real timers return first, so that closing the boxes cannot hang on a faked timer that no
  // longer advances.
  vi.useRealTimers();
  await db.store.closeAll();
});

/**
 * Hands over the current `messages` and `lines` arrays themselves, and what the wizard reports is
 * read from those same arrays. Replacing either variable after this call would leave a test
 * looking at an array nobody fills.
 */
function services(): SurveyServices {
  return testSurveyServices(ports, { messages, lines }, { database: db });
}

/**
 * A survey with its four sections present but nothing entered, and no id. It is a function because
 * steps change their sections in place, so a shared survey would carry answers from one test to
 * the next.
 */
const newSurvey = () =>
  new DAOSurvey({
    description: new DAODescription(),
    chemical: new DAOChemicalChars(),
    general: new DAOGeneralPhysical(),
    others: new DAOOtherInformation(),
  });

/** Opens the wizard over fake steps; `closed` counts how often it asked to be closed. */
function open(over: Partial<WizardOpening> = {}, scripts: Partial<Record<StepIndex, StepScript>> = {}) {
  const steps = fakeSteps(scripts);
  const state = { closed: 0, saved: 0 };
  const db = services().database;
  // The spies call through to the real methods: they count the calls while the writes still reach
  // the box, where `stored` finds them. They see only what happens from here on, so a draft
  // prepared before `open` does not add to the counts.
  const insert = vi.spyOn(db, 'insertNewAt');
  const editAt = vi.spyOn(db, 'editAt');
  const c = new HomeScreenController(
    {
      survey: newSurvey(),
      id: '',
      isEdit: false,
      viewOnly: false,
      // Counted apart from `closed`, because a wizard can close without saving and can also save
      // without closing. `over` is spread last, so a test may replace any of these defaults.
      onSaved: () => state.saved++,
      ...over,
    },
    { services: { ...services(), database: db }, steps: steps.factory, close: () => state.closed++ },
  );
  return { c, steps, state, insert, editAt };
}

/** One action and the 100 ms that follow it. */
async function act(action: () => void): Promise<void> {
  action();
  // The async form also lets promises settle between timers, which the database writes need. 100
  // ms is just enough for a step change: the test of a card tapped on a failing step still sees
  // the old step at 99 ms and the new one at 100.
  await vi.advanceTimersByTimeAsync(100);
}

const stored = async () => db.getSurveyList();

/** A draft as the survey list hands it over: stored, uploaded flag set to see it cleared. */
async function storedDraft(nature?: string): Promise<DAOSurvey> {
  const s = newSurvey();
  s.description!.springName = 'Old name';
  if (nature) s.description!.springNature = new MultiSelect({ label_id: nature, label: 'x' });
  // Has to come before the edit, since inserting is what gives the survey the id used as key
  // below.
  await db.insertNew(s);
  s.status = true;
  await db.editAt(s.id!, s);
  // Returns the object the list hands out rather than `s`, because the tests on unsaved edits are
  // about sharing exactly that object with the box.
  return (await stored())[0]!;
}

describe('opening', () => {
  it('shows step 0 with its controller and the description section', () => {
    const { c, steps } = open();
    expect(c.currentScreen).toBe(0);
    expect(c.getScreen().index).toBe(0);
    // Opening builds the shown step alone; the other three are made when they are reached.
    expect(steps.made).toHaveLength(1);
    expect(steps.current.inputs.section).toBe(c.survey.description);
    // Card numbers are strings counted from one while step indexes count from zero, so step 0
    // carries number 1.
    expect(c.stepCards().map((k) => [k.number, k.title, k.current])).toEqual([
      ['1', 'identification', true],
      ['2', 'description', false],
      ['3', 'general', false],
      ['4', 'others', false],
    ]);
    expect(c.rightButton).toBe('next');
  });

  // The columns are the name, the expected `disableCtrl`, `isEdit` and the nature's label id. The
  // first and last rows share nature 44 and differ only in being editable or view-only, which is
  // what changes the result.
  it.each([
    ['a draft whose spring is dried', true, true, '44'],
    ['a draft with another nature', false, true, '12'],
    ['a draft without a nature', false, true, undefined],
    ['a view-only survey whose spring is dried (until step 1 restores it)', false, false, '44'],
  ])('opens %s with disableCtrl %s', (_name, dried, isEdit, nature) => {
    const survey = newSurvey();
    if (nature) survey.description!.springNature = new MultiSelect({ label_id: nature });
    const { c } = open({ survey, id: '7', isEdit, viewOnly: !isEdit });
    expect(c.disableCtrl).toBe(dried);
    // Being stored follows `isEdit` and not the id: the view-only row is opened with id 7 too and
    // still does not count as stored.
    expect(c.isStored).toBe(isEdit);
  });

  it('gives a stored record lacking a section an empty one, and leaves the chemical section as it was', () => {
    const survey = new DAOSurvey({ description: new DAODescription() });
    const { c, steps } = open({ survey, id: '9', isEdit: true });
    expect(c.survey.general).toBeInstanceOf(DAOGeneralPhysical);
    expect(c.survey.others).toBeInstanceOf(DAOOtherInformation);
    expect(c.survey.chemical).toBeUndefined();
    expect(steps.current.inputs.section).toBe(c.survey.description);
    // The wizard's copy got them: the record it was given is left as it was.
    expect(survey.general).toBeUndefined();
  });

  it('gives a stored record without an id the key it was opened under', () => {
    const survey = newSurvey();
    const { c } = open({ survey, id: '1234', isEdit: true });
    expect(c.survey.id).toBe('1234');
    // The key went to the wizard's own copy, so the record passed in still has no id.
    expect(survey.id).toBeUndefined();
  });
});

describe('a new survey', () => {
  it.each([
    ['"back" on step 0', (c: HomeScreenController) => c.back()],
    ['the header row', (c: HomeScreenController) => c.closeWizard()],
    [
      'the header row on step 3',
      (c: HomeScreenController) => {
        // This row has to reach step 3 inside a synchronous callback, so it advances the timers
        // itself. The check before closing makes sure the header row is really pressed from step 3
        // and not from step 0.
        c.tapCard(3);
        vi.advanceTimersByTime(100);
        expect(c.currentScreen).toBe(3);
        c.closeWizard();
      },
    ],
  ])('left by %s writes nothing and does not run onSaved', async (_name, leave) => {
    const { c, state, insert, editAt } = open();
    await act(() => leave(c));
    expect(state).toEqual({ closed: 1, saved: 0 });
    expect(c.isOpen).toBe(false);
    expect(insert).not.toHaveBeenCalled();
    expect(editAt).not.toHaveBeenCalled();
    expect(await stored()).toEqual([]);
  });

  // The scripted edits land in a different field per step: the spring name on step 0, the volume
  // on step 2 and the total population on step 3. Reading all three back shows that the single
  // insert carried the answers of the whole walk.
  it('is inserted exactly once, at "save_as_draft" on step 3, then onSaved runs and the wizard closes', async () => {
    const { c, steps, state, insert } = open(
      {},
      { 0: { edit: 'Dhara' }, 2: { edit: '10' }, 3: { edit: '250' } },
    );
    const labels: string[] = [];
    for (let i = 0; i < 3; i++) {
      // The label is read before the press, so the list holds what the button said on steps 0, 1
      // and 2.
      labels.push(c.rightButton!);
      await act(c.next);
      expect(c.currentScreen).toBe(i + 1);
      expect(await stored()).toEqual([]);
    }
    // Back and forth over step 3 writes nothing while the survey has no key.
    await act(c.back);
    await act(c.next);
    expect(c.currentScreen).toBe(3);
    expect(await stored()).toEqual([]);
    expect(c.rightButton).toBe('save_as_draft');
    expect(labels).toEqual(['next', 'next', 'next']);

    // The press on step 3 is the one that writes. The three before it, and the extra round over
    // step 3, left the list empty.
    await act(c.next);
    expect(insert).toHaveBeenCalledTimes(1);
    expect(state).toEqual({ closed: 1, saved: 1 });
    const [saved] = await stored();
    expect(saved!.id).toBe('2024-05-01 14:03:22.123');
    expect(saved!.survey_id).toBe('');
    expect(saved!.description!.springName).toBe('Dhara');
    expect(saved!.general!.volume).toBe('10');
    expect(saved!.others!.total_population).toBe('250');
    expect(steps.made.every((s) => s.disposed)).toBe(true);
    // Counts the faked timers still waiting. One left over would mean a rebuild could still be due
    // for a wizard that has closed.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('inserts once when "save_as_draft" is pressed twice before the write ends', async () => {
    const { c, state, insert } = open();
    c.tapCard(3);
    await vi.advanceTimersByTimeAsync(100);
    // Both presses come in the same turn, without `act`, so the second arrives while the first
    // save is still under way. With a wait between them the wizard would already be closed and the
    // test would prove nothing.
    c.next();
    c.next();
    await vi.advanceTimersByTimeAsync(100);
    expect(insert).toHaveBeenCalledTimes(1);
    expect(await stored()).toHaveLength(1);
    expect(state).toEqual({ closed: 1, saved: 1 });
  });
});

describe('leaving a new survey that holds answers', () => {
  const leaves: [string, (c: HomeScreenController) => void][] = [
    ['"back" on step 0', (c) => c.back()],
    ['the header row', (c) => c.closeWizard()],
  ];
  // Puts an answer into the record itself, whereas the `entries` script makes the shown step
  // report answers it has not handed back. Either one alone is enough to bring up the question.
  const withVillage = () => {
    const s = newSurvey();
    s.description!.village = new Village({ village_code: '051101', village_name: 'Devgaon' });
    return s;
  };

  it.each(leaves)('by %s asks first; "Keep editing" leaves it open as it was', async (_name, leave) => {
    const { c, steps, state } = open({}, { 0: { entries: true } });
    await act(() => leave(c));
    expect(c.discardAsked).toBe(true);
    expect(state.closed).toBe(0);
    await act(() => c.keepEditing());
    // The step must not have been disposed: keeping on editing means the same step with what was
    // typed into it, not a new one built from the record.
    expect([c.discardAsked, c.isOpen, c.currentScreen, steps.current.disposed]).toEqual([
      false,
      true,
      0,
      false,
    ]);
  });

  it.each(leaves)(
    'by %s with answers handed back asks too; "Discard" closes, writing nothing',
    async (_n, leave) => {
      const { c, state, insert, editAt } = open({ survey: withVillage() });
      await act(() => leave(c));
      expect(c.discardAsked).toBe(true);
      await act(() => c.confirmDiscard());
      expect(state).toEqual({ closed: 1, saved: 0 });
      expect([c.isOpen, c.discardAsked]).toEqual([false, false]);
      expect(insert).not.toHaveBeenCalled();
      expect(editAt).not.toHaveBeenCalled();
    },
  );

  it('closes at once when it holds nothing the surveyor entered, and so does a stored draft with answers', async () => {
    const empty = open();
    await act(() => empty.c.closeWizard());
    expect([empty.state.closed, empty.c.discardAsked]).toEqual([1, false]);
    // Has answers both in the record and in the shown step, so it is `isEdit` that lets it close
    // without a question: closing leaves the stored draft in place.
    const draft = open(
      { survey: withVillage(), id: '2024-05-01 10:00:00.000', isEdit: true },
      { 0: { entries: true } },
    );
    await act(() => draft.c.closeWizard());
    expect([draft.state.closed, draft.c.discardAsked]).toEqual([1, false]);
  });
});

describe('the step cards', () => {
  it('mark the step shown by what it holds, and the others by the record', async () => {
    const s = newSurvey();
    // One answer in the last section shows that a card needs more than a section with something in
    // it: card 4 is still expected to be incomplete. Card 1 is complete on the step's word alone,
    // although the record has no identification answers.
    s.others = new DAOOtherInformation({ primary_landuse: new MultiSelect({ label_id: '102', label: 'A' }) });
    const shown = open({ survey: s }, { 0: { complete: true } });
    expect(shown.c.stepCards().map((card) => card.complete)).toEqual([true, false, false, false]);
    // Not restored yet: the step's card judges the record.
    const restoring = open({}, { 0: { complete: undefined } });
    expect(restoring.c.stepCards()[0]!.complete).toBe(false);
  });
});

describe('a stored survey', () => {
  it('left from step 3 by "back" is written under its key with its uploaded flag cleared and shows step 2', async () => {
    // Prepared before `open`, so the edit that sets its uploaded flag is not seen by the spy and
    // the count of one below belongs to the wizard.
    const draft = await storedDraft();
    const { c, state, editAt, insert } = open(
      { survey: draft, id: draft.id!, isEdit: true },
      { 3: { edit: '40' } },
    );
    await act(() => c.tapCard(3));
    expect(c.currentScreen).toBe(3);
    await act(c.back);
    expect(c.currentScreen).toBe(2);
    expect(c.getScreen().index).toBe(2);
    expect(insert).not.toHaveBeenCalled();
    expect(editAt).toHaveBeenCalledTimes(1);
    expect(editAt.mock.calls[0]![0]).toBe(draft.id);
    const list = await stored();
    // Still one entry: the write replaced the draft under its key and did not add a second one.
    expect(list).toHaveLength(1);
    expect(list[0]!.status).toBe(false);
    expect(list[0]!.others!.total_population).toBe('40');
    // Going back writes the draft but is not a finished save, so the wizard stays open and
    // `onSaved` does not run.
    expect(state).toEqual({ closed: 0, saved: 0 });
  });

  // The list starts empty here, so the save has to create the entry under key 1234. A new key made
  // from the clock would cut the draft off from the server record it came from.
  it('reverted from the server is kept under the server identifier, keeping its survey_id', async () => {
    const survey = newSurvey();
    survey.survey_id = 'SRV-9';
    const { c, state } = open({ survey, id: '1234', isEdit: true });
    await act(() => c.tapCard(3));
    await act(c.next);
    expect(state).toEqual({ closed: 1, saved: 1 });
    const list = await stored();
    expect(list.map((s) => [s.id, s.survey_id, s.status])).toEqual([['1234', 'SRV-9', false]]);
  });
});

describe('edits that are not saved', () => {
  it('never reach the record the list holds, nor the drafts box', async () => {
    // The list hands over the very object the drafts box holds.
    const draft = await storedDraft();
    // Checks the premise of the test. If the list handed out copies, the draft would stay
    // unchanged even with a wizard that edited the record it was given.
    expect((await stored())[0]).toBe(draft);
    const { c } = open({ survey: draft, id: draft.id!, isEdit: true }, { 0: { edit: 'Abandoned' } });
    await act(c.next); // step 0 hands its section back, changed in place
    expect(c.survey.description!.springName).toBe('Abandoned');
    await act(c.closeWizard);
    expect(draft.description!.springName).toBe('Old name');
    expect((await stored())[0]!.description!.springName).toBe('Old name');
  });

  // Saving must not leave the box and the wizard sharing one object. If they did, the in-place
  // change made on step 1 after the save would show up in the list without having been saved.
  it("made after a save stay the wizard's until it saves again", async () => {
    const draft = await storedDraft();
    const { c } = open(
      { survey: draft, id: draft.id!, isEdit: true },
      { 1: { edit: 'Abandoned' }, 3: { edit: '40' } },
    );
    await act(() => c.tapCard(3));
    await act(c.back); // written, and the wizard stays open on step 2
    await act(() => c.tapCard(1));
    await act(c.next); // step 1 changes the description in place
    expect(c.survey.description!.springName).toBe('Abandoned');
    await act(c.closeWizard);
    const [kept] = await stored();
    expect(kept!.others!.total_population).toBe('40');
    expect(kept!.description!.springName).toBe('Old name');
  });
});

describe('the position accuracy beside the draft', () => {
  // Lists the side box as pairs of draft key and metres, so one comparison covers both the key
  // used and the value.
  const kept = () => db.positionAccuracy.all().then((m) => [...m]);

  it('is written under the key a new draft got, and again under its key at a later save', async () => {
    // Step 1 knows the accuracy long before the draft has a key to keep it under. After two
    // presses, on step 2, the side box is still empty; the fourth press saves the draft and the
    // 14.5 goes under its new key.
    const { c } = open({}, { 1: { metres: 14.5 } });
    await act(c.next);
    await act(c.next);
    expect(await kept()).toEqual([]);
    await act(c.next);
    await act(c.next);
    const [draft] = await stored();
    expect(await kept()).toEqual([[draft!.id, 14.5]]);

    const again = open({ survey: draft, id: draft!.id!, isEdit: true }, { 1: { metres: 9 } });
    // Step 1 has to be visited for its script to report the 9 metres; the save from step 3 then
    // replaces the 14.5 under the same key.
    await act(() => again.c.tapCard(1));
    await act(() => again.c.tapCard(3));
    await act(again.c.next);
    expect(await kept()).toEqual([[draft!.id, 9]]);
  });

  it('keeps what is kept when the step knows no accuracy (a stored draft never re-read)', async () => {
    const draft = await storedDraft();
    await db.positionAccuracy.set(draft.id!, 30);
    const { c } = open({ survey: draft, id: draft.id!, isEdit: true });
    // Step 1 is shown but has no metres scripted. The save must take that as nothing new to say,
    // and not as a reason to clear the 30 already kept.
    await act(() => c.tapCard(1));
    await act(() => c.tapCard(3));
    await act(c.next);
    expect(await kept()).toEqual([[draft.id, 30]]);
  });

  it('an unusable side box never stops the draft from being saved', async () => {
    const lockPath = db.store.pathsOf('positionAccuracy').lock;
    // The original is bound to its object because the property is replaced next. Only the lock of
    // this one side box is refused, so the drafts box can still be locked and written.
    const lock = ports.files.lock.bind(ports.files);
    ports.files.lock = (path) =>
      path === lockPath ? Promise.reject(new FileError('Io', path, 'no lock')) : lock(path);
    const { c, state } = open({}, { 1: { metres: 40 } });
    for (let i = 0; i < 4; i++) await act(c.next);
    expect(state).toEqual({ closed: 1, saved: 1 });
    expect(await stored()).toHaveLength(1);
    // The surveyor is told nothing, since the draft itself was saved.
    expect(messages).toEqual([]);
  });
});

describe('the nearby answer beside the draft', () => {
  const spring = (surveyId: string, lon: number): SpringPosition => ({
    lat: 30.3165,
    lon,
    status: '1',
    place: 'Devgaon',
    springNumber: '4',
    surveyId,
    id: surveyId,
    offset: '0',
  });
  /** A service over `positions`, which a test may change as a fetch would. */
  function nearby(
    positions: SpringPosition[],
  ): NearbyService & { positions: SpringPosition[]; fail?: Error } {
    // `load` reads `positions` and `fail` from this object at the time of the call, so a test can
    // change either while the wizard is open and the next lookup sees it.
    const s = {
      positions,
      fail: undefined as Error | undefined,
      load: async (own: string, ownSurveyId?: string) => {
        if (s.fail) throw s.fail;
        return nearbyLookup(
          await db.getSurveyList(),
          { userId: 'u', fetchedAt: 1, positions: s.positions },
          30,
          own,
          ownSurveyId,
        );
      },
      open: () => {},
    };
    return s;
  }
  // Same latitude as the springs above. One at longitude 78.03235 is 0.00015 degrees east, which
  // at this latitude is about 14.4 metres; that is the distance behind the checks below.
  const placed = () => {
    const s = newSurvey();
    s.description = new DAODescription({ latitude: '30.3165', longitude: '78.0322' });
    return s;
  };
  // Reduces an answer to its verdict and whether it lies beyond 13 metres, so the tests do not
  // hang on the exact decimals of a computed distance.
  const kept = () =>
    db.nearbyAnswers.all().then((m) => [...m.values()].map((a) => [a.verdict, a.metres > 13]));
  // Builds the answer step 1 would hand over, from a real lookup. The cast holds only when a
  // spring lies near the point, so the service must already have one and must not be set to fail.
  const match = (service: NearbyService) =>
    service
      .load('')
      .then((l) => ({ match: l.find(30.3165, 78.0322) as NearbyMatch, verdict: 'another' as const }));

  it("keeps step 1's answer for the spring it was given for", async () => {
    const service = nearby([spring('S1', 78.03235)]);
    const { c } = open({ survey: placed(), nearby: service }, { 1: { nearby: await match(service) } });
    for (let i = 0; i < 4; i++) await act(c.next);
    expect(await kept()).toEqual([['another', true]]);
    // The spring found at the save is the one already answered for, so the surveyor is not told
    // about it again.
    expect(messages).toEqual([]);
  });

  it('finds at the final save a spring fetched since step 1, says so, and keeps it unanswered', async () => {
    const service = nearby([]);
    const { c } = open({ survey: placed(), nearby: service }, { 1: { nearby: 'none' } });
    await act(c.next);
    await act(c.next);
    // Step 1 is already behind, with its answer that nothing was near. Only a fresh lookup at the
    // final save can notice this spring.
    service.positions = [spring('S2', 78.03235)];
    await act(c.next);
    await act(c.next);
    expect(await kept()).toEqual([['unanswered', true]]);
    // The 14.4 metres are shown as 14, and status 1 as Approved.
    expect(messages).toEqual(['A spring already recorded is 14 m away: Devgaon, spring number 4, Approved.']);
  });

  it('never finds a corrected survey near its own copy on the service', async () => {
    // Just accepted: the copy is kept by its survey number only, before a fetch gives its record number.
    const service = nearby([{ ...spring('SRV000001', 78.0322), id: '' }]);
    const survey = placed();
    survey.survey_id = 'SRV000001';
    const { c } = open({ survey, id: '41', isEdit: true, nearby: service }, { 1: { nearby: 'none' } });
    await act(() => c.tapCard(1));
    await act(() => c.tapCard(3));
    await act(c.next);
    expect([await kept(), messages]).toEqual([[], []]);
  });

  it('saves the draft when the springs cannot be looked at, keeping what step 1 found', async () => {
    const service = nearby([spring('S1', 78.03235)]);
    // Has to be looked up before the failure is set, since the same `load` would then throw here.
    const found = await match(service);
    service.fail = new Error('box locked');
    const { c, state } = open({ survey: placed(), nearby: service }, { 1: { nearby: found } });
    for (let i = 0; i < 4; i++) await act(c.next);
    expect([state, await stored().then((l) => l.length), await kept()]).toEqual([
      { closed: 1, saved: 1 },
      1,
      [['another', true]],
    ]);
    expect(lines).toContain('Springs nearby not checked at the save: box locked');
  });
});

describe('view-only', () => {
  it('never writes, and shows no right button on step 3', async () => {
    const { c, state, insert, editAt } = open({ id: '55', isEdit: false, viewOnly: true });
    for (let i = 0; i < 3; i++) await act(c.next);
    expect(c.currentScreen).toBe(3);
    expect(c.rightButton).toBeUndefined();
    // With no right button on step 3 a press must do nothing, rather than fall through to a save.
    await act(c.next);
    expect(c.currentScreen).toBe(3);
    await act(c.back);
    expect(c.currentScreen).toBe(2);
    await act(() => c.tapCard(3));
    await act(() => c.tapCard(0));
    await act(c.closeWizard);
    expect(insert).not.toHaveBeenCalled();
    expect(editAt).not.toHaveBeenCalled();
    // Asked directly, past the buttons, the write is still refused with false.
    expect(await c.notifyDB()).toBe(false);
    expect(state.saved).toBe(0);
  });

  it('gets disableCtrl only once step 1 has restored a dried nature, and then hides the right button', async () => {
    const survey = newSurvey();
    survey.description!.springNature = new MultiSelect({ label_id: '44' });
    const { c } = open({ survey, id: '55', viewOnly: true });
    expect(c.disableCtrl).toBe(false);
    await act(c.next);
    expect(c.currentScreen).toBe(1);
    expect(c.disableCtrl).toBe(true);
    // An editable survey of a dried spring would offer "save_as_draft" here; a view-only one has
    // nothing to save, so the button goes.
    expect(c.rightButton).toBeUndefined();
  });
});

describe('failed checks', () => {
  it('"next" on a failing step keeps it, shows the message once and is not asked again by the deferred rebuild', async () => {
    const { c, steps } = open({}, { 0: { failure: 'Please select State' } });
    const step = steps.current;
    // Pressed without `act`, because the next two checks are about the state right after the
    // press, before the delayed rebuild. The 500 ms that follow leave ample room for a rebuild
    // that would wrongly ask the step again.
    c.next();
    expect(step.saves).toBe(1);
    expect(c.updatedData).toBe(false);
    await vi.advanceTimersByTimeAsync(500);
    expect(messages).toEqual(['Please select State']);
    expect(step.saves).toBe(1);
    expect(lines).toContainEqual(expect.stringMatching(/restricted update.*ignored/i));
    expect(c.currentScreen).toBe(0);
    expect(steps.made).toHaveLength(1);
  });

  it('"back" on a failing step shows the previous step, drops the edits and still shows the message', async () => {
    const draft = await storedDraft();
    const { c, steps } = open(
      { survey: draft, id: draft.id!, isEdit: true },
      { 2: { failure: 'Please select colour', edit: '99' } },
    );
    // Kept to compare by identity. The same object with no volume shows both that the failing
    // step's section was not taken over and that its 99 was not written into the record in place.
    const before = c.survey.general;
    await act(() => c.tapCard(2));
    expect(c.currentScreen).toBe(2);
    await act(c.back);
    expect(c.currentScreen).toBe(1);
    expect(steps.current.index).toBe(1);
    expect(c.survey.general).toBe(before);
    expect(c.survey.general!.volume).toBeUndefined();
    expect(messages).toEqual(['Please select colour']);
  });

  it('a card tapped while the step fails shows the message, then the tapped step 100 ms later', async () => {
    const { c, steps } = open({}, { 1: { failure: 'Please take location' } });
    await act(c.next);
    expect(c.currentScreen).toBe(1);
    c.tapCard(3);
    await vi.advanceTimersByTimeAsync(99);
    expect(c.currentScreen).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(messages).toEqual(['Please take location']);
    expect(c.currentScreen).toBe(3);
    expect(steps.current.index).toBe(3);
    // Steps are listed in the order they were made, here 0, 1 and 3, so the entry at 1 is the
    // failing step that was left.
    expect(steps.made[1]!.disposed).toBe(true);
  });

  it('a final save whose checks failed is not carried out by a later "back"', async () => {
    const draft = await storedDraft();
    const { c, state } = open(
      { survey: draft, id: draft.id!, isEdit: true },
      { 3: { failure: 'Please select use' } },
    );
    await act(() => c.tapCard(3));
    await act(c.next);
    // A flag still set here would turn the next hand-back into a final save, so the "back" below
    // would close the wizard instead of showing step 2.
    expect(c.saveAll).toBe(false);
    await act(c.back);
    expect(c.currentScreen).toBe(2);
    expect(state).toEqual({ closed: 0, saved: 0 });
  });
});

describe('a dried spring', () => {
  it('chosen on step 1 freezes cards 3 and 4, relabels the button, and "save_as_draft" saves and closes', async () => {
    const { c, steps, state } = open();
    await act(c.next);
    steps.current.choose('44');
    expect(c.disableCtrl).toBe(true);
    expect(c.rightButton).toBe('save_as_draft');
    for (const i of [2, 3] as const) {
      await act(() => c.tapCard(i));
      expect(c.currentScreen).toBe(1);
    }
    // A frozen card is refused before the step is asked for anything, so the taps neither run its
    // checks nor show a message.
    expect(steps.current.saves).toBe(0);
    await act(c.next);
    expect(state).toEqual({ closed: 1, saved: 1 });
    const [saved] = await stored();
    expect(saved!.description!.springNature!.label_id).toBe('44');
  });

  // The freeze follows the latest choice: 44 ends the survey at step 1, and 12 takes that back, so
  // the press goes on instead of saving.
  it('chosen and then undone on step 1 lets the survey go on to step 2', async () => {
    const { c, steps, state } = open();
    await act(c.next);
    steps.current.choose('44');
    steps.current.choose('12');
    expect(c.rightButton).toBe('next');
    await act(c.next);
    expect(c.currentScreen).toBe(2);
    expect(state.closed).toBe(0);
  });

  it.each([
    ['"back" from step 1 goes to step 0', 1, 'back', 0],
    ['card "1" from step 1 goes to step 0', 1, 'card', 0],
    ['"back" from step 2 goes to step 1', 2, 'back', 1],
  ] as const)('%s without saving', async (_name, from, action, to) => {
    const { c, steps, state, insert } = open();
    await act(c.next);
    if (from === 2) await act(c.next);
    // Each step has its own answer that ends the survey, 44 on step 1 and 71 on step 2. Leaving
    // backwards must not be mistaken for the save that the relabelled button now offers.
    steps.current.choose(from === 1 ? '44' : '71');
    expect(c.disableCtrl).toBe(true);
    await act(() => (action === 'back' ? c.back() : c.tapCard(0)));
    expect(c.currentScreen).toBe(to);
    expect(state.closed).toBe(0);
    expect(insert).not.toHaveBeenCalled();
  });

  it('a water temperature "71" on step 2 ends the survey there at "save_as_draft"', async () => {
    const { c, steps, state, insert } = open({}, { 2: { edit: '5' } });
    await act(c.next);
    await act(c.next);
    steps.current.choose('71');
    expect(c.rightButton).toBe('save_as_draft');
    await act(() => c.tapCard(3));
    expect(c.currentScreen).toBe(2);
    // Saves from step 2 without showing step 3. The step's own section is handed back first, which
    // is why the volume 5 is in the stored draft next to the 71.
    await act(c.next);
    expect(insert).toHaveBeenCalledTimes(1);
    expect(state).toEqual({ closed: 1, saved: 1 });
    const [saved] = await stored();
    expect(saved!.general!.waterTemperatureList!.label_id).toBe('71');
    expect(saved!.general!.volume).toBe('5');
  });
});

describe('failures and lifecycle', () => {
  it('a refused write leaves the wizard open on its step with a message, and a second try saves', async () => {
    const { c, state } = open();
    await act(() => c.tapCard(3));
    // Refuses appends alone, so opening the wizard and reading the list keep working and the save
    // is what fails.
    ports.files.fault = (op) => (op === 'append' ? new FileError('Io', 'x', 'disk full') : undefined);
    await act(c.next);
    expect(messages).toEqual(['The survey could not be saved: disk full']);
    expect(c.isOpen).toBe(true);
    expect(c.currentScreen).toBe(3);
    expect(c.getScreen().index).toBe(3);
    expect(state).toEqual({ closed: 0, saved: 0 });
    ports.files.fault = undefined;
    // The same button must work again, so the failed attempt may not leave the wizard believing
    // that a save is still running. The single entry at the end shows that the refused write left
    // none behind.
    await act(c.next);
    expect(state).toEqual({ closed: 1, saved: 1 });
    expect(await stored()).toHaveLength(1);
  });

  it('stops its timers and its step when closed while rebuilds are pending', async () => {
    const { c, steps } = open();
    c.next();
    // Closed in the same turn as the press, while the step change is still waiting. After 500 ms
    // step 0 is still the only step ever made.
    c.closeWizard();
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(500);
    expect(steps.made.map((s) => [s.index, s.disposed])).toEqual([[0, true]]);
  });

  it('ignores a hand-back that arrives after the wizard closed', async () => {
    const { c, steps, insert } = open();
    const { callback, section } = steps.current.inputs;
    // Sets up the worst case: with this flag on, a hand-back from step 3 would normally write the
    // survey, so only the wizard being closed can stop it.
    c.saveAll = true;
    c.closeWizard();
    await callback(3, new DAOOtherInformation());
    expect(insert).not.toHaveBeenCalled();
    expect(section).toBe(c.survey.description);
  });

  it('"save_as_draft" pressed after step 3 was chosen but before it is shown is that step\'s request', async () => {
    const { c, steps, state, insert } = open({}, { 3: { edit: '250' } });
    c.tapCard(3);
    await vi.advanceTimersByTimeAsync(0); // step 0 has handed its section back
    // The gap being tested: the wizard has already moved to step 3, but the view still holds step
    // 0 until the delayed rebuild.
    expect([c.currentScreen, c.getScreen().index]).toEqual([3, 0]);
    c.next();
    // Twice the usual wait, which leaves time for step 3 to be shown and then to hand back its
    // section for the save.
    await vi.advanceTimersByTimeAsync(200);
    expect(steps.current.index).toBe(3);
    expect(insert).toHaveBeenCalledTimes(1);
    expect(state).toEqual({ closed: 1, saved: 1 });
  });

  it('a step that reports the dried spring while it is created gets one more rebuild, as an ignored update', () => {
    const survey = newSurvey();
    survey.description!.springNature = new MultiSelect({ label_id: '44' });
    const { c, steps } = open({ survey, id: '3', isEdit: true });
    c.tapCard(1);
    // Emptied in place, because the services hold this very array; a new one would stay empty and
    // the check below would fail.
    lines.length = 0;
    vi.advanceTimersByTime(100);
    expect(steps.current.index).toBe(1);
    expect(lines).toEqual([expect.stringMatching(/restricted update.*ignored/i)]);
    // The extra rebuild refreshes the button label but must not be taken for a request to hand the
    // section back.
    expect(steps.current.saves).toBe(0);
    expect(c.rightButton).toBe('save_as_draft');
  });
});
