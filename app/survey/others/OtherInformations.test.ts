/*
 * Plays the wizard and the surveyor to an OtherInformationsController and checks what it restores,
 * how answers change it and which section it hands back. A test makes a step, lets the fake clock
 * run through the 80 ms restore, answers with entries from the step's own option lists, then asks
 * for the section. A hand-back is recorded at once, while the message of a failed check comes 100
 * ms later, so tests advance the clock before reading messages. The translations are loaded once
 * and shared, and DummyData.dd1 is a list the step replaces outside itself.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { tapCheckRow } from '../../controls/selection';
import type { AppLocalizations } from '../../i18n/AppLocalizations';
import { MemoryFiles } from '../../platform/files-memory';
import { memoryPorts } from '../../platform/memory';
import { DummyData } from '../../store/DummyData';
import { DAOOtherInformation, MultiSelect } from '../../store/records';
import type { Section, StepInputs } from '../contract';
import { testSurveyServices } from '../../testing/builders';
import { testLocalizations } from '../../testing/services';
import { OtherInformationsController, RANKED, type OthersOptionKey } from './OtherInformationsController';

/** The label an unanswered single choice carries. */
const UNANSWERED_LABEL = '--select--';

// ---- fixtures ----

const languageFile = (name: string) =>
  readFileSync(fileURLToPath(new URL(`../../../census-dev/public/languages/${name}.json`, import.meta.url)));

/** A table object holding one of the translation files the census service serves. */
async function translation(
  name: string,
  edit?: (table: Record<string, unknown>) => void,
): Promise<AppLocalizations> {
  const files = new MemoryFiles();
  const dir = await files.dir('support');
  await files.mkdir(dir);
  let bytes: Uint8Array = languageFile(name);
  // The edit works on a table parsed anew for this call, so a test can remove a question without
  // touching the shared English and Hindi objects.
  if (edit) {
    const table = JSON.parse(new TextDecoder().decode(bytes)) as Record<string, unknown>;
    edit(table);
    bytes = new TextEncoder().encode(JSON.stringify(table));
  }
  await files.write(`${dir}/myLang.json`, bytes);
  const loc = testLocalizations(files);
  // The file has to be written before this reload, and the reload awaited, so that a step made
  // afterwards finds its options.
  await loc.reloadNow();
  return loc;
}

/**
 * Filled by beforeAll, which runs after the describe blocks have been collected: a test body may
 * use them, a table given to it.each may not.
 */
let english: AppLocalizations;
let hindi: AppLocalizations;
beforeAll(async () => {
  english = await translation('english');
  hindi = await translation('hindi');
});

// The steps' delays are walked through by hand, which lets a test stop at 79 or 99 ms and see that
// nothing has happened yet.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const ms = (label_id: string | undefined, label?: string) => new MultiSelect({ label_id, label });

/** A step created by the wizard, with recorders for everything it tells the wizard and the surveyor. */
function step(section: Section = new DAOOtherInformation(), loc: AppLocalizations | undefined = english) {
  // Holds each hand-back as the target step and the section object itself, in order, so tests can
  // check identity as well as content.
  const handed: [number, Section][] = [];
  const messages: string[] = [];
  const logs: string[] = [];
  let resets = 0;
  let callback = async (target: number, s: Section) => {
    handed.push([target, s]);
  };
  const inputs = (over: Partial<StepInputs> = {}): StepInputs => ({
    section,
    id: '2024-05-01 10:00:00.000',
    // Goes through the variable instead of passing its present value, so failCallback can swap in
    // a failing callback after the controller has been created.
    callback: (t, s) => callback(t, s),
    updatedData: false,
    nextScreen: 3,
    resetUpdate: () => resets++,
    viewOnly: false,
    ...over,
  });
  const ports = memoryPorts();
  // Messages and log lines land in the arrays above, which the returned object shares, so they
  // show whatever arrives later.
  const services = testSurveyServices(ports, { messages, lines: logs }, { localizations: () => loc });
  const c = new OtherInformationsController(inputs(), services);
  return {
    c,
    handed,
    messages,
    logs,
    // A function, because a plain number would be copied into the returned object and stay at 0.
    resets: () => resets,
    /** The wizard rebuilds asking for the section, towards `nextScreen`. */
    ask: (nextScreen = 4) => c.receive(inputs({ updatedData: true, nextScreen })),
    // The same inputs with updatedData false: the wizard has redrawn but does not want the
    // section.
    rebuild: () => c.receive(inputs()),
    failCallback: (err: Error) => {
      callback = async () => {
        // Thrown inside an async function, so the controller meets a rejected promise and not an
        // exception at the call.
        throw err;
      };
    },
  };
}

/** A step whose 80 ms restore has run. */
function restored(section?: Section, loc?: AppLocalizations) {
  // Either argument may be undefined, which makes step use its defaults: a new empty section and
  // the English translation.
  const s = step(section, loc);
  vi.advanceTimersByTime(80);
  return s;
}

/** The option with `id` from the step's list for `key`. */
function opt(c: OtherInformationsController, key: OthersOptionKey, id: string): MultiSelect {
  // Returns the entry held in the step's list, not a copy, as a tap would. A wrong identifier
  // throws here with its name, which is easier to trace than an undefined answer further on.
  const found = c.options[key].find((o) => o.label_id === id);
  if (!found) throw new Error(`no option ${id} in ${key}`);
  return found;
}

/** Taps a check-box row as the control does: edits the owner's list, then tells the owner. */
function tick(list: MultiSelect[], entry: MultiSelect, ranked: boolean, changed: () => void) {
  // The owner is told only when tapCheckRow reports a change, so a refused tap, such as a fourth
  // stressor, triggers no callback.
  if (tapCheckRow(list, entry, ranked)) changed();
}
/**
 * The list is read from the controller at each tap, in case the step has replaced it.
 * usagesChanged is passed on bare and called without its object, so it has to work without a
 * `this` from the call.
 */
const tickUsage = (c: OtherInformationsController, id: string) =>
  tick(c.usages, opt(c, 'usage_of_spring_water', id), RANKED.usages, c.usagesChanged);
const tickStressor = (c: OtherInformationsController, id: string) =>
  tick(
    c.stressors,
    opt(c, 'major_stressor_responsible_for_threat', id),
    RANKED.stressors,
    c.stressorsChanged,
  );
const tickSource = (c: OtherInformationsController, id: string) =>
  tick(c.sources, opt(c, 'other_available_sources_water', id), RANKED.sources, c.sourcesChanged);

/** Answers every question so that all checks pass (no threat, no population asked). */
function answerAll(c: OtherInformationsController) {
  // Usage 13 and source 21 stay first in their lists, so tests that tick more expect these in
  // front. Ticking either again would remove it.
  c.selectPrimaryLandUse(opt(c, 'primary_land_spring_upstream', '101'));
  c.selectSecondaryLandUse(opt(c, 'secondary_land_spring_upstream', '108'));
  tickUsage(c, '13');
  c.selectResourceThreat(opt(c, 'resource_threat', '84'));
  c.selectDependentType(opt(c, 'dependent_type', '89'));
  c.selectDependency(opt(c, 'dependency', '120'));
  tickSource(c, '21');
  c.selectSpringShedManagement(opt(c, 'whether_spring_has_undergone_any_springshed_management', '123'));
}

/** A stored section as a reopened draft holds it, every field this step answers or carries set. */
function storedSection(): DAOOtherInformation {
  // Built anew on each call, so a test may alter its copy and compare with a second one. Usage 19
  // and source 26 carry typed text as their label, where the option lists say "Others".
  return new DAOOtherInformation({
    primary_landuse: ms('102', 'Agriculture'),
    secondary_landuse: ms('107', 'Forest'),
    resourse_threat: ms('83', 'Yes'),
    degree_threat: ms('87', 'High'),
    major_stressor: [ms('116', 'Pollution'), ms('113', 'Deforestation')],
    spring_use: [ms('13', 'Drinking'), ms('19', 'Washing clothes'), ms('16', 'Livestock')],
    dependent_type: ms('88', 'Village population'),
    total_dependent_village: '2',
    name_village: ['Sari', 'Ukhimath'],
    total_household: '41',
    total_population: '230',
    dependency: ms('121', 'Partly dependent'),
    available_water_resource: [ms('21', 'Piped water supply'), ms('26', 'Tank in the school')],
    springShedManagement: ms('124', 'No'),
    name_of_provider: 'Kamla Devi',
    mobile_number: '9000000002',
  });
}

const json = (s: Section) => (s as DAOOtherInformation).toJson();

// ---- restoring ----

describe('restoring the step', () => {
  it('restores 80 ms after creation, replacing the spring types and filling the lists in translation order', () => {
    // A recognisable list put in first, so the test can tell when the step replaces it and that it
    // has not done so at 79 ms.
    const before = [ms('9', 'Left by the description step')];
    DummyData.dd1 = before;
    const { c } = step(storedSection());
    vi.advanceTimersByTime(79);
    expect(c.restored).toBe(false);
    expect(DummyData.dd1).toBe(before);
    expect(c.options.dependency).toEqual([]);

    vi.advanceTimersByTime(1);
    expect(c.restored).toBe(true);
    // Compares identity: a new list has to be assigned, not the old one refilled.
    expect(DummyData.dd1).not.toBe(before);
    expect(DummyData.dd1.map((e) => [e.label_id, e.label])).toEqual([
      ['1', 'Bawali/Bouli/Naula'],
      ['2', 'Chasma/Nadu/Naag/Dhara'],
      ['3', 'Seep'],
      ['4', 'Brook'],
      ['5', 'Gadhera'],
    ]);
    expect(DummyData.dd1.every((e) => e instanceof MultiSelect)).toBe(true);
    expect(c.options.resource_threat.map((e) => e.label_id)).toEqual(['83', '84']);
    expect(c.options.other_available_sources_water.map((e) => e.label_id)).toEqual([
      '21',
      '22',
      '23',
      '24',
      '25',
      '26',
    ]);
    expect(c.primaryLandUse.label_id).toBe('102');
    expect(c.threatened).toBe(true);
    expect(c.asksPopulation).toBe(true);
    expect(c.totalPopulation.text).toBe('230');
    // The typed texts come back from the labels of usage 19 and source 26 in the stored section.
    expect([c.otherUsage, c.otherUsageText.text]).toEqual([true, 'Washing clothes']);
    expect([c.otherSource, c.otherSourceText.text]).toEqual([true, 'Tank in the school']);
  });

  it('restores a new, empty section as unanswered questions and empty lists', () => {
    const { c } = restored();
    expect(c.primaryLandUse.label).toBe('--select--');
    // What marks a question as unanswered is the absent identifier; the label is only what is
    // shown.
    expect(c.primaryLandUse.label_id).toBeUndefined();
    expect([c.stressors, c.usages, c.sources, c.villageNames]).toEqual([[], [], [], []]);
    expect([c.threatened, c.otherUsage, c.otherSource, c.asksPopulation]).toEqual([
      false,
      false,
      false,
      false,
    ]);
    expect(c.totalPopulation.text).toBe('');
  });

  it('keeps an absent village name as an empty entry in its place', () => {
    // Dropping the null would move later names up by one, so three stored entries must stay three.
    const { c } = restored(new DAOOtherInformation({ name_village: ['Sari', null, ''] }));
    expect(c.villageNames).toEqual(['Sari', '', '']);
  });

  it('shows no options for a question the translation lacks and fills the others', async () => {
    const partial = await translation('english', (t) => delete t.degree_of_threat);
    const { c, logs } = restored(undefined, partial);
    expect(c.options.degree_of_threat).toEqual([]);
    expect(c.options.dependency).toHaveLength(3);
    // The gap is logged under the question's key, and the restore goes on with the other lists.
    expect(logs).toContainEqual(expect.stringContaining('degree_of_threat'));
  });

  it('restores nothing when the wizard discards the step before 80 ms', () => {
    const before = [ms('9', 'kept')];
    DummyData.dd1 = before;
    const { c } = step(storedSection());
    // Disposing has to cancel the pending restore, or a discarded step would still replace the
    // shared spring types 80 ms after its creation.
    c.dispose();
    vi.advanceTimersByTime(200);
    expect(c.restored).toBe(false);
    expect(DummyData.dd1).toBe(before);
  });
});

// ---- the resource threat ----

describe('the resource threat', () => {
  it.each([
    ['English', 'Yes', true],
    ['English', 'No', false],
    ['Hindi', 'हाँ', true],
    ['Hindi', 'नहीं', false],
  ])('in %s, answering "%s" sets threatened to %s', async (lang, label, threatened) => {
    // The table names the language because its rows are built before beforeAll has loaded the
    // translations; the object is picked here, when the test runs.
    const { c } = restored(undefined, lang === 'Hindi' ? hindi : english);
    const answer = c.options.resource_threat.find((o) => o.label === label)!;
    c.selectResourceThreat(answer);
    expect(c.threatened).toBe(threatened);
    // The other answer turns it back.
    c.selectResourceThreat(c.options.resource_threat.find((o) => o !== answer)!);
    // The list has just two entries, 83 and 84, so whichever is not the first answer is its
    // opposite.
    expect(c.threatened).toBe(!threatened);
  });

  it.each([
    ['an older list labelled "Yes"', ms('33', 'Yes'), true],
    ['an unknown identifier labelled "Yes"', ms('501', 'Yes'), true],
    ['an unknown identifier with another label', ms('502', 'Peut-être'), false],
  ])('answered with %s, threatened becomes %s', (_, answer, threatened) => {
    const { c } = restored();
    // Starts from the opposite of the expected result, so that staying put cannot pass: "Yes" when
    // false is expected, then "No" on top when true is expected.
    c.selectResourceThreat(ms('83', 'Yes'));
    if (threatened) c.selectResourceThreat(ms('84', 'No'));
    c.selectResourceThreat(answer);
    expect(c.threatened).toBe(threatened);
  });

  it('keeps threatened as it was for an answer with neither identifier nor a known label', () => {
    const { c } = restored();
    c.selectResourceThreat(ms('83', 'Yes'));
    // Differs from identifier 502 with the same label, which sets threatened to false: with no
    // identifier at all, the earlier "Yes" stands.
    c.selectResourceThreat(ms(undefined, 'Peut-être'));
    expect(c.threatened).toBe(true);
  });

  it.each([
    ['83', 'Yes', true],
    ['33', 'Yes', true],
    ['83', 'हाँ', true],
    ['84', 'No', false],
  ])('a stored threat %s "%s" opens with the threat questions shown: %s', (id, label, shown) => {
    // Label and identifier count here too, not just in a tap: 33 is not in the present list but
    // opens as threatened with its label "Yes".
    const { c } = restored(new DAOOtherInformation({ resourse_threat: ms(id, label) }));
    expect(c.threatened).toBe(shown);
  });

  it('asks for the degree and a stressor while threatened, and for neither once the answer is "No"', () => {
    const { c, ask, messages, handed } = restored();
    answerAll(c);
    c.selectResourceThreat(opt(c, 'resource_threat', '83'));
    ask();
    vi.advanceTimersByTime(100);
    // With the degree given, the next request gets one check further and stops at the stressors,
    // which gives the second message.
    c.selectDegreeOfThreat(opt(c, 'degree_of_threat', '86'));
    ask();
    vi.advanceTimersByTime(100);
    expect(messages).toEqual(['Please select degree of threat', 'Please select major stressor']);

    c.selectResourceThreat(opt(c, 'resource_threat', '84'));
    ask();
    // Just one hand-back in all: the two requests made while threatened were held up by their
    // checks.
    expect(handed).toHaveLength(1);
    // Written whether or not the spring is threatened.
    const saved = handed[0][1] as DAOOtherInformation;
    expect(saved.degree_threat?.label_id).toBe('86');
    expect(saved.major_stressor).toEqual([]);
  });

  it('asks for the degree of threat in a Hindi form answered "हाँ"', () => {
    const { c, ask, messages } = restored(undefined, hindi);
    answerAll(c);
    // Picked by its Hindi label, to show that the follow-up questions do not hang on the English
    // word "Yes". The message expected is the English one all the same.
    c.selectResourceThreat(c.options.resource_threat.find((o) => o.label === 'हाँ')!);
    ask();
    vi.advanceTimersByTime(100);
    expect(messages).toEqual(['Please select degree of threat']);
  });
});

// ---- multiple choices ----

describe('the lists of several answers', () => {
  it('holds at most three stressors and three usages, but any number of sources', () => {
    const { c } = restored();
    // One tap more than the two limited lists allow. The fourth is refused and does not push out
    // an earlier choice: 116 and 16 are missing below, while source 24 is taken.
    for (const id of ['113', '114', '115', '116']) tickStressor(c, id);
    for (const id of ['13', '14', '15', '16']) tickUsage(c, id);
    for (const id of ['21', '22', '23', '24']) tickSource(c, id);
    expect(c.stressors.map((e) => e.label_id)).toEqual(['113', '114', '115']);
    expect(c.usages.map((e) => e.label_id)).toEqual(['13', '14', '15']);
    expect(c.sources.map((e) => e.label_id)).toEqual(['21', '22', '23', '24']);
  });

  it('choosing the source "none" removes every other source, and nothing can join it', () => {
    const { c } = restored();
    tickSource(c, '21');
    tickSource(c, '26');
    expect(c.otherSource).toBe(true);
    // 25 is the source "none". It clears 21 and 26 together, and with 26 gone the field for the
    // typed source closes as well.
    tickSource(c, '25');
    expect(c.sources.map((e) => e.label_id)).toEqual(['25']);
    expect(c.otherSource).toBe(false);
    tickSource(c, '22');
    tickSource(c, '26');
    expect(c.sources.map((e) => e.label_id)).toEqual(['25']);
    expect(c.otherSource).toBe(false);
  });

  it('stores the typed other source as one source "26" at the end, and shows it again when reopened', () => {
    const { c, ask, handed } = restored();
    answerAll(c);
    // Ticked before 22 on purpose: the saved list still has 26 last, so its place comes from the
    // save and not from the order of taps.
    tickSource(c, '26');
    tickSource(c, '22');
    c.otherSourceText.text = 'Tank in the school';
    ask();
    const saved = handed[0][1] as DAOOtherInformation;
    expect(saved.available_water_resource?.map((e) => [e.label_id, e.label])).toEqual([
      ['21', 'Piped water supply'],
      ['22', 'Hand pump/tube well'],
      ['26', 'Tank in the school'],
    ]);
    // The option entry of the list itself is left as it was.
    expect(opt(c, 'other_available_sources_water', '26').label).toBe('Others');

    // Reopens the saved section in a second step, which proves that the label alone is enough to
    // bring the typed text back.
    const again = restored(saved).c;
    expect([again.otherSource, again.otherSourceText.text]).toEqual([true, 'Tank in the school']);
  });

  it('stores the typed other usage as the label of usage "19" in its rank, leaving "20" alone', () => {
    const { c, ask, handed } = restored();
    answerAll(c);
    // Second after 13 from answerAll, and unlike source 26 it must stay there, because the order
    // of usages is their rank.
    tickUsage(c, '19');
    tickUsage(c, '20');
    expect(c.otherUsage).toBe(true);
    c.otherUsageText.text = 'Washing clothes';
    ask();
    const saved = handed[0][1] as DAOOtherInformation;
    expect(saved.spring_use?.map((e) => [e.label_id, e.label])).toEqual([
      ['13', 'Drinking'],
      ['19', 'Washing clothes'],
      ['20', 'Any other use'],
    ]);
    // The typed text must go into a separate entry. Written into the option itself, it would
    // replace "Others" in the list the surveyor chooses from.
    expect(opt(c, 'usage_of_spring_water', '19').label).toBe('Others');

    const again = restored(saved).c;
    expect([again.otherUsage, again.otherUsageText.text]).toEqual([true, 'Washing clothes']);
  });

  it('leaves one other usage and one other source when stored data held two of each', () => {
    const stored = storedSection();
    // The first of two equal entries wins: "Washing" keeps its first place and "Bathing" goes.
    // Among the sources "Tank" is kept and moved behind 21, and "Pond" goes.
    stored.spring_use = [ms('19', 'Washing'), ms('13', 'Drinking'), ms('19', 'Bathing')];
    stored.available_water_resource = [ms('26', 'Tank'), ms('21', 'Piped water supply'), ms('26', 'Pond')];
    const { ask, handed } = restored(stored);
    ask();
    const saved = handed[0][1] as DAOOtherInformation;
    expect(saved.spring_use?.map((e) => [e.label_id, e.label])).toEqual([
      ['19', 'Washing'],
      ['13', 'Drinking'],
    ]);
    expect(saved.available_water_resource?.map((e) => [e.label_id, e.label])).toEqual([
      ['21', 'Piped water supply'],
      ['26', 'Tank'],
    ]);
  });

  it('keeps the typed texts in the lists even when a later check fails', () => {
    const { c, ask, handed } = restored();
    // Nothing but a usage is answered, so the check on the primary land use fails. The typed label
    // is in the list even so, and is not lost to the surveyor who goes on editing.
    tickUsage(c, '19');
    c.otherUsageText.text = 'Washing clothes';
    ask();
    expect(handed).toEqual([]);
    expect(c.usages.map((e) => e.label)).toEqual(['Washing clothes']);
  });

  it('hides the other-usage field again once usage "19" is unticked', () => {
    const { c } = restored();
    tickUsage(c, '19');
    // A second tap on the same row takes it out again, and the flag has to follow the list in both
    // directions.
    tickUsage(c, '19');
    expect(c.otherUsage).toBe(false);
  });
});

// ---- dependent population ----

describe('the dependent population', () => {
  it('is asked for the dependent type "88" only', () => {
    const { c, ask, messages, handed } = restored();
    answerAll(c);
    c.selectDependentType(opt(c, 'dependent_type', '88'));
    expect(c.asksPopulation).toBe(true);
    ask();
    vi.advanceTimersByTime(100);
    expect(messages).toEqual(['Please select total dependant population']);

    c.totalPopulation.text = '230';
    ask();
    expect((handed[0][1] as DAOOtherInformation).total_population).toBe('230');

    c.selectDependentType(opt(c, 'dependent_type', '90'));
    // Emptied so that a population check still running for type 90 would stop the request; the
    // second hand-back shows that it does not.
    c.totalPopulation.text = '';
    expect(c.asksPopulation).toBe(false);
    ask();
    expect(handed).toHaveLength(2);
  });
});

// ---- the checks ----

type Mutation = (c: OtherInformationsController) => void;
const unanswer =
  (
    field:
      | 'primaryLandUse'
      | 'secondaryLandUse'
      | 'resourceThreat'
      | 'degreeOfThreat'
      | 'dependentType'
      | 'dependency'
      | 'springShedManagement',
  ): Mutation =>
  (c) => {
    // Sets the field directly, since there is no option to pick that means unanswered. The result
    // has the label of an open question and no identifier.
    c[field] = new MultiSelect({ label: UNANSWERED_LABEL });
  };
const empty =
  (field: 'stressors' | 'usages' | 'sources'): Mutation =>
  (c) => {
    // Empties the array in place, so the step goes on holding the same list.
    c[field].length = 0;
  };

describe('the checks on saving', () => {
  /** Every question answered, threatened and asking for the population: all eleven checks apply. */
  function complete() {
    const s = restored();
    // The calls after this replace the "No" and the dependent type 89, which brings in the checks
    // on degree, stressors and population. With all of them met, each case below breaks exactly
    // one.
    answerAll(s.c);
    s.c.selectResourceThreat(opt(s.c, 'resource_threat', '83'));
    s.c.selectDegreeOfThreat(opt(s.c, 'degree_of_threat', '85'));
    tickStressor(s.c, '117');
    s.c.selectDependentType(opt(s.c, 'dependent_type', '88'));
    s.c.totalPopulation.text = '75';
    return s;
  }

  // The messages are compared letter by letter, including the double space in two of them. The
  // last row has a label but an empty identifier, which counts as unanswered.
  it.each<[string, Mutation, string]>([
    ['primary land use', unanswer('primaryLandUse'), 'Please select spring upstream'],
    ['secondary land use', unanswer('secondaryLandUse'), 'Please select land use'],
    ['usage', empty('usages'), 'Please select usage of spring water'],
    ['resource threat', unanswer('resourceThreat'), 'Please select resource threat'],
    ['degree of threat', unanswer('degreeOfThreat'), 'Please select degree of threat'],
    ['stressors', empty('stressors'), 'Please select major stressor'],
    ['dependent type', unanswer('dependentType'), 'Please  select dependant type'],
    ['population', (c) => (c.totalPopulation.text = ''), 'Please select total dependant population'],
    ['dependency', unanswer('dependency'), 'Please select dependency level'],
    ['sources', empty('sources'), 'Please  select other available source of water'],
    ['springshed management', unanswer('springShedManagement'), 'Please select springshed'],
    [
      'primary land use given without identifier',
      (c) => (c.primaryLandUse = ms('', 'Forest')),
      'Please select spring upstream',
    ],
  ])('without %s, clears the update and shows "%s" 100 ms later', (_, mutate, message) => {
    const { c, ask, messages, handed, resets } = complete();
    mutate(c);
    ask();
    // The update is cleared during the request itself, before any time passes; only the message
    // waits for its 100 ms.
    expect(resets()).toBe(1);
    vi.advanceTimersByTime(99);
    expect(messages).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(messages).toEqual([message]);
    expect(handed).toEqual([]);
  });

  it('with nothing answered, names the primary land use first', () => {
    const { ask, messages } = restored();
    ask();
    vi.advanceTimersByTime(100);
    // A single message although every required question is open: the checks run in a fixed order
    // and stop at the first that fails.
    expect(messages).toEqual(['Please select spring upstream']);
  });

  it('with all answered, hands the new section to the step the wizard asked for', () => {
    const { c, ask, handed, resets } = complete();
    ask(4);
    // The update is cleared by the step only when a check fails; after a hand-back the count stays
    // at 0.
    expect(resets()).toBe(0);
    expect(handed.map(([t]) => t)).toEqual([4]);
    expect(handed[0][1]).toBeInstanceOf(DAOOtherInformation);
    expect(c.isDisposed).toBe(false);
  });
});

// ---- the new section ----

describe('the new section', () => {
  it('holds a stored section unchanged when it is reopened and saved', () => {
    const stored = storedSection();
    const { ask, handed } = restored(stored);
    // Target 2 lies before this step, yet with all checks passed the wizard gets a newly built
    // section, not the one it gave.
    ask(2);
    expect(handed).toHaveLength(1);
    const [target, saved] = handed[0];
    expect(target).toBe(2);
    expect(saved).not.toBe(stored);
    expect(json(saved)).toEqual(stored.toJson());
  });

  it('drops the remark and every other field the step does not answer', () => {
    const stored = storedSection();
    // These fields have no question in this step. A new section is built from the answers alone,
    // so the result equals a storedSection without them.
    Object.assign(stored, {
      remark: 'Recheck the discharge',
      total_livestock: '12',
      both_other: 'Grazing',
      spring_primary_other: 'Quarry',
      natural_stressor: [ms('7', 'Drought')],
      rechargeArea: ms('1', 'Yes'),
    });
    const { ask, handed } = restored(stored);
    ask();
    const saved = handed[0][1] as DAOOtherInformation;
    expect(saved.remark).toBeUndefined();
    expect(json(saved)).toEqual(storedSection().toJson());
  });

  it('writes unanswered optional questions as empty options without identifier', () => {
    const { c, ask, handed } = restored();
    answerAll(c);
    ask();
    const saved = handed[0][1] as DAOOtherInformation;
    // The degree was never asked, since the threat is "No". It is saved with a null identifier and
    // an empty label, so the "--select--" shown on screen does not reach the stored data.
    expect(saved.degree_threat?.toJson()).toEqual({ label_id: null, label: '' });
    expect(saved.name_village).toEqual([]);
    expect(saved.total_population).toBe('');
  });
});

// ---- the wizard's side ----

describe('answering the wizard', () => {
  it('only logs a rebuild that does not ask for the section', () => {
    const { rebuild, logs, handed, resets, messages } = restored();
    rebuild();
    vi.advanceTimersByTime(200);
    // Exactly one log line, with no hand-back, no reset and no message, even after 200 ms.
    expect(logs).toEqual([expect.stringMatching(/restricted update.*ignored/i)]);
    expect([handed, resets(), messages]).toEqual([[], 0, []]);
  });

  it('going back with failed checks hands back the given section unchanged, without the edits', () => {
    const given = new DAOOtherInformation({ spring_use: [ms('13', 'Drinking')] });
    const { c, ask, handed, messages, resets } = restored(given);
    // Changes the step's own list. The given section must still hold just 13 afterwards, so the
    // step may not edit the array it was restored from.
    tickUsage(c, '15');
    ask(2);
    expect(resets()).toBe(1);
    // Going back is not blocked by open questions: the wizard gets its own section back at once,
    // and the message still follows 100 ms later.
    expect(handed).toHaveLength(1);
    expect(handed[0][0]).toBe(2);
    expect(handed[0][1]).toBe(given);
    expect(given.spring_use?.map((e) => e.label_id)).toEqual(['13']);
    vi.advanceTimersByTime(100);
    expect(messages).toEqual(['Please select spring upstream']);
  });

  it('going forward with failed checks hands nothing back', () => {
    const { ask, handed } = restored();
    ask(4);
    vi.advanceTimersByTime(100);
    expect(handed).toEqual([]);
  });

  it('still shows the message when the wizard discards the step before it is due', () => {
    const { c, ask, messages } = restored();
    ask(1);
    // The opposite of the restore timer, which disposing cancels: this message tells the surveyor
    // why the answers were not taken, so it must outlive the step.
    c.dispose();
    vi.advanceTimersByTime(100);
    expect(messages).toEqual(['Please select spring upstream']);
  });

  it('restores at once when asked for the section before the timed restore', () => {
    const stored = storedSection();
    const { ask, handed, c } = step(stored);
    // Well before the 80 ms. Without a restore first, the request would find every question open
    // and fail its checks instead of returning the stored answers.
    vi.advanceTimersByTime(10);
    ask();
    expect(json(handed[0][1])).toEqual(stored.toJson());
    vi.advanceTimersByTime(100);
    expect(c.restored).toBe(true);
  });

  it('logs a hand-back the wizard fails to take, and saveOthersInfo reports the failure', async () => {
    const { ask, failCallback, logs, c } = restored(storedSection());
    failCallback(new Error('The draft could not be written'));
    ask();
    // Also lets pending promises settle between timers, so the rejected hand-back has been logged
    // before the next line looks for it.
    await vi.runAllTimersAsync();
    expect(logs).toContainEqual(expect.stringContaining('The draft could not be written'));
    // Called directly, the same failure reaches the caller as a rejection; when the wizard asks,
    // nobody awaits the result and the log is where it shows.
    await expect(c.saveOthersInfo()).rejects.toThrow('The draft could not be written');
  });

  it('completes saveOthersInfo with true once the section was handed back, false on a failed check', async () => {
    const { c, handed } = restored(storedSection());
    await expect(c.saveOthersInfo()).resolves.toBe(true);
    expect(handed).toHaveLength(1);
    // A choice without identifier reopens the question, so the same step that has just saved now
    // fails its check and answers false, not an error.
    c.selectDependency(new MultiSelect({ label: UNANSWERED_LABEL }));
    await expect(c.saveOthersInfo()).resolves.toBe(false);
  });
});
