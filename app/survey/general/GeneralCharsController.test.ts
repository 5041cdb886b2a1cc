/*
 * Drives the step's controller directly, with no view and no wizard, and checks what it computes,
 * hands back and reports. A harness builds the controller on fake timers with recording callbacks,
 * small helpers type and choose as a surveyor would, and `ask` plays the wizard requesting the
 * section. Results are then read from the controller's state, the recorded hand-backs, the
 * messages and the log. Because the restore and the refusal messages each wait 100 ms, every test
 * must move the clock itself, and the harness normally runs the restore first.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppLocalizations } from '../../i18n/AppLocalizations';
import { savedFilePath, shippedEnglish } from '../../i18n/AppLocalizations';
import { MemoryFiles } from '../../platform/files-memory';
import { DAOGeneralPhysical, MultiSelect } from '../../store/records';
import type { Section, StepInputs, SurveyServices } from '../contract';
import { testLocalizations } from '../../testing/services';
import { GeneralCharsController, type Question } from './GeneralCharsController';

let english: AppLocalizations;

// One English translation serves all the tests. The folder and the saved file are put in place
// before `reloadNow` is awaited on the same `MemoryFiles`, and this runs before any test switches
// to fake timers, so the awaits here do not depend on a mocked clock.
beforeAll(async () => {
  const files = new MemoryFiles();
  await files.mkdir(await files.dir('support'));
  await files.write(await savedFilePath(files), new TextEncoder().encode(JSON.stringify(shippedEnglish())));
  english = testLocalizations(files);
  await english.reloadNow();
});

// The fake clock has to be in place before a controller is created, otherwise its 100 ms restore
// would be set on the real clock and `advanceTimersByTime` could not reach it.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Any use of a collaborator the step must never touch fails the test. */
function untouchable<T>(name: string): T {
  // The trap fires when a property is read, not when the object is passed along, so the controller
  // may hold these services but fails the test as soon as it uses one. The error names the service
  // and the property.
  return new Proxy({} as object, {
    get: (_t, prop) => {
      throw new Error(`the step used ${name}.${String(prop)}`);
    },
  }) as T;
}

function harness(
  section: DAOGeneralPhysical = new DAOGeneralPhysical(),
  over: Partial<StepInputs> = {},
  restore = true,
) {
  const handed: { target: number; section: Section }[] = [];
  const messages: string[] = [];
  const log: string[] = [];
  // The body of an async function runs at once up to its first await, so `handed` is filled by the
  // time the call returns. Tests can therefore inspect a hand-back right after `ask` without
  // awaiting anything.
  const callback = vi.fn(async (target: number, s: Section) => {
    handed.push({ target, section: s });
  });
  const resetUpdate = vi.fn();
  const onDisable = vi.fn();
  // `over` is spread last, so a test can replace any default input. The same object is reused by
  // `ask`, which changes only `updatedData` and `nextScreen`; the section the controller receives
  // later is thus the very one it was created with.
  const inputs: StepInputs = {
    section,
    id: '2024-05-01 10:00:00.000',
    callback,
    updatedData: false,
    nextScreen: 2,
    resetUpdate,
    onDisable,
    viewOnly: false,
    ...over,
  };
  const services: SurveyServices = {
    localizations: () => english,
    login: () => untouchable('login'),
    database: untouchable('database'),
    location: untouchable('location'),
    imagePicker: untouchable('imagePicker'),
    files: untouchable('files'),
    showMessage: (m) => messages.push(m),
    log: (line) => log.push(line),
    clock: untouchable('clock'),
  };
  const c = new GeneralCharsController(inputs, services);
  // With `restore` false the timer stays pending, for tests about the time before the restore.
  // With the default, `onDisable` has already been called once when the harness returns, which
  // tests counting its calls must allow for.
  if (restore) vi.advanceTimersByTime(100); // the restore runs 100 ms after creation
  /** The wizard asks for the section on its way to `nextScreen`. */
  const ask = (nextScreen: number) => c.receive({ ...inputs, updatedData: true, nextScreen });
  // Gives undefined when nothing has been handed back, despite the cast.
  const lastSection = () => handed.at(-1)?.section as DAOGeneralPhysical;
  return { c, inputs, handed, messages, log, callback, resetUpdate, onDisable, ask, lastSection };
}

type Harness = ReturnType<typeof harness>;

/** Chooses the option with identifier `id` from the translation's list. */
function pick(c: GeneralCharsController, q: Question, id: string): void {
  // The entry is taken from the controller's own list rather than built here, so a later test can
  // check by identity that the chosen entry reaches the section. An unknown id throws at once
  // instead of leaving the question silently unanswered.
  const option = c.options(q).find((o) => o.label_id === id);
  if (!option) throw new Error(`no option ${id} for ${q}`);
  c.choose(q, option);
}

/** The six questions below the outlets answered with ordinary values. */
function answerWater(c: GeneralCharsController): void {
  pick(c, 'seasonal', '63');
  pick(c, 'trend', '66');
  pick(c, 'colour', '72');
  pick(c, 'smell', '76');
  pick(c, 'taste', '79');
  pick(c, 'temperature', '69');
}

function measure(
  c: GeneralCharsController,
  k: number,
  volume: string,
  minutes: string,
  seconds: string,
): void {
  // All three values go through the controller's setters, so they are filtered and capped as typed
  // text is. An empty string is a real value here: it clears the field and shows up in the
  // duration, as in ":59".
  c.setVolume(k, volume);
  c.setMinutes(k, minutes);
  c.setSeconds(k, seconds);
}

/** A step whose every check passes: measured, one outlet of 10 in 30 s, all questions answered. */
function complete(): Harness {
  // Tests of refusals start from this state and spoil one thing, so the message they see can only
  // come from that one check.
  const h = harness();
  pick(h.c, 'measured', '57');
  measure(h.c, 1, '10', '', '30');
  answerWater(h.c);
  return h;
}

describe('discharge', () => {
  // 10 in 30 s is 10 × 60 / 30 = 20 per minute. An outlet's discharge is text with five decimals,
  // while the total is the shortest decimal that still has a fraction, hence "20.00000" beside
  // "20.0".
  it('gives 10 in 30 s as 20.00000 per minute and, alone, a total of 20.0', () => {
    const { c } = harness();
    measure(c, 1, '10', '0', '30');
    expect(c.outlet(1)).toMatchObject({ duration: '0:30', discharge: '20.00000' });
    expect(c.totalDischarge).toBe('20.0');
  });

  // The second outlet gives 31 × 60 / 120 = 15.5, so the total is 20 + 15.5 = 35.5, without the
  // padding zeros of the single discharges.
  it('adds the outlets into the shortest decimal total', () => {
    const { c } = harness();
    measure(c, 1, '10', '', '30');
    c.addOutlet();
    measure(c, 2, '31', '2', '');
    expect(c.outlets.map((o) => o.discharge)).toEqual(['20.00000', '15.50000']);
    expect(c.totalDischarge).toBe('35.5');
  });

  // The typed 65 becomes 59 before the calculation: 10 × 60 / 59 = 10.16949. With no minutes
  // typed, the duration keeps an empty part before the colon.
  it('caps typed seconds at 59 and computes with them', () => {
    const { c } = harness();
    measure(c, 1, '10', '', '65');
    expect(c.outlet(1)).toMatchObject({ seconds: '59', duration: ':59', discharge: '10.16949' });
  });

  // A time of zero would mean dividing by zero, giving Infinity for volume 10 and NaN for volume
  // 0. The discharge is left as empty text instead, and an empty discharge adds nothing to the
  // total.
  it.each([
    ['10', '', ''],
    ['10', '0', '0'],
    ['0', '', ''],
  ])('shows an empty discharge, never Infinity or NaN, for volume %s with no time', (volume, min, sec) => {
    const { c } = harness();
    measure(c, 1, volume, min, sec);
    expect(c.outlet(1).discharge).toBe('');
    expect(c.totalDischarge).toBe('0.0');
  });

  it('clears an outlet discharge when its time is typed back to zero', () => {
    const { c } = harness();
    c.addOutlet();
    measure(c, 1, '10', '', '30');
    measure(c, 2, '31', '2', '');
    c.setMinutes(2, '');
    expect(c.outlet(2).discharge).toBe('');
    expect(c.totalDischarge).toBe('20.0');
  });

  // An empty volume stops the recalculation but not the duration text: 1 min 30 s is shown while
  // the discharge still belongs to the earlier 10 in 30 s. This differs from a time of zero, which
  // clears the discharge.
  it('keeps the discharge and total while the volume is empty, but follows the typed time', () => {
    const { c } = harness();
    measure(c, 1, '10', '', '30');
    c.setVolume(1, '');
    c.setMinutes(1, '1');
    expect(c.outlet(1)).toMatchObject({ duration: '1:30', discharge: '20.00000' });
    expect(c.totalDischarge).toBe('20.0');
  });

  // Outlet 2 is stored without a discharge, so typing its seconds makes the controller compute 10
  // × 60 / 30 = 20 and add up again. The stored "Infinity" of outlet 1 is skipped; added in, it
  // would make the whole total infinite.
  it('leaves out of the total a discharge text that is not a finite number', () => {
    const stored = new DAOGeneralPhysical({
      no_of_outlets: '2',
      vol2: '10',
      duration2: '00:00:30',
      discharge1: 'Infinity',
    });
    const { c } = harness(stored);
    c.setSeconds(2, '30');
    expect(c.totalDischarge).toBe('20.0');
  });

  // Filtering drops the other characters and joins the digits that remain, so "4.5" becomes 45 and
  // not 4. The two-digit limit keeps the first two: "123" becomes 12.
  it('keeps only digits, at most two, in volume, minutes and seconds', () => {
    const { c } = harness();
    c.setVolume(1, '1a2');
    c.setMinutes(1, '123');
    c.setSeconds(1, '4.5');
    expect(c.outlet(1)).toMatchObject({ volume: '12', minutes: '12', seconds: '45' });
  });
});

describe('outlet count', () => {
  // The step starts with one outlet, so seven of the nine calls add one and the last two meet the
  // limit of eight.
  it('adds empty outlets up to eight and does nothing more', () => {
    const { c } = harness();
    for (let i = 0; i < 9; i++) c.addOutlet();
    expect(c.outletCount).toBe(8);
    expect(c.outlets).toHaveLength(8);
    expect(c.outletCountText).toBe('8');
    expect(c.canAddOutlet).toBe(false);
  });

  // The version must stay the same too, so a refused minus does not count as a change. The count
  // text is still empty because a fresh step has one outlet but writes the count only once it is
  // changed.
  it('does nothing on minus at one outlet', () => {
    const { c } = harness();
    const v = c.version;
    c.removeOutlet();
    expect([c.outletCount, c.outlets.length, c.outletCountText, c.version]).toEqual([1, 1, '', v]);
    expect(c.canRemoveOutlet).toBe(false);
  });

  it('drops the last outlet on minus and recomputes the total from the rest', () => {
    const { c } = harness();
    measure(c, 1, '10', '', '30');
    c.addOutlet();
    measure(c, 2, '31', '2', '');
    c.removeOutlet();
    expect(c.outlets).toHaveLength(1);
    expect([c.outletCountText, c.totalDischarge]).toEqual(['1', '20.0']);
  });
});

describe('saving durations', () => {
  // More than 60 minutes are split into hours, and then the parts are padded: 75 min 5 s becomes
  // 01:15:05. Exactly 60 is not split and gives 00:60:0. Below that the typed text is kept as it
  // is, so an empty minutes field leaves "00::25".
  it.each([
    ['75', '5', '01:15:05'],
    ['60', '0', '00:60:0'],
    ['1', '30', '00:1:30'],
    ['', '25', '00::25'],
  ])('saves %s min %s sec as %s', (min, sec, stored) => {
    const h = complete();
    measure(h.c, 1, '10', min, sec);
    h.ask(3);
    expect(h.callback).toHaveBeenCalledTimes(1);
    expect(h.handed[0].target).toBe(3);
    expect(h.lastSection().duration1).toBe(stored);
  });

  // When the spring is not measured, the outlet checks do not apply and the hours are not split
  // off: 75 min 5 s stays 00:75:5. Its discharge is still 10 × 60 / 4505 = 0.13319. An untouched
  // first outlet gets a zero duration, while the unused second slot stays empty.
  it.each<[string, [string, string, string] | undefined, Partial<DAOGeneralPhysical>]>([
    [
      'its untouched outlet as 00:00:00',
      undefined,
      { vol1: '', duration1: '00:00:00', discharge1: '', duration2: '' },
    ],
    [
      'the outlet values as typed',
      ['10', '75', '5'],
      { vol1: '10', duration1: '00:75:5', discharge1: '0.13319' },
    ],
  ])('writes an unmeasured spring with %s', (_what, typed, written) => {
    const h = harness();
    pick(h.c, 'measured', '58');
    if (typed) measure(h.c, 1, ...typed);
    answerWater(h.c);
    h.ask(3);
    expect(h.lastSection()).toMatchObject(written);
  });
});

describe('restoring', () => {
  // Each call builds a new section, so no test sees another's changes. The numbers agree with each
  // other: outlet 3 lasts 1 h 15 min 5 s = 4505 s, giving 90 × 60 / 4505 = 1.19867, and the total
  // is 20 + 15.5 + 1.19867 = 36.69867.
  const threeOutlets = () =>
    new DAOGeneralPhysical({
      no_of_outlets: '3',
      vol1: '10',
      duration1: '00:0:30',
      discharge1: '20.00000',
      vol2: '31',
      duration2: '00:2:0',
      discharge2: '15.50000',
      vol3: '90',
      duration3: '01:15:05',
      discharge3: '1.19867',
      totalDischarge: '36.69867',
      canSpringDischargeBeMeasured: new MultiSelect({ label_id: '57', label: 'Yes' }),
      seasonVaribility: new MultiSelect({ label_id: '63', label: 'Uniform' }),
      discharge_tend: new MultiSelect({ label_id: '66', label: 'Increasing' }),
      coloredWater: new MultiSelect({ label_id: '72', label: 'Colourless' }),
      smell: new MultiSelect({ label_id: '76', label: 'No smell' }),
      taste: new MultiSelect({ label_id: '79', label: 'Normal' }),
      waterTemperatureList: new MultiSelect({ label_id: '70', label: 'Normal' }),
    });

  it('shows three stored outlets with hours folded into minutes', () => {
    const { c } = harness(threeOutlets());
    expect(c.measured).toBe(true);
    expect([c.outletCount, c.outletCountText, c.totalDischarge]).toEqual([3, '3', '36.69867']);
    expect(c.outlets.map((o) => [o.volume, o.minutes, o.seconds, o.discharge])).toEqual([
      ['10', '0', '30', '20.00000'],
      ['31', '2', '0', '15.50000'],
      ['90', '75', '5', '1.19867'],
    ]);
  });

  // Restoring folds hours into minutes and saving splits them again, so 01:15:05 has to survive as
  // 75 and 5 in between. `vol4` covers an unused slot: it is unset in the stored section but saved
  // as an empty string, which is why the comparison falls back to ''.
  it('saves three stored outlets unchanged', () => {
    const given = threeOutlets();
    const h = harness(given);
    h.ask(3);
    const saved = h.lastSection().toJson();
    const before = given.toJson();
    for (const key of ['no_of_outlets', 'totalDischarge', 'vol1', 'vol2', 'vol3', 'vol4'] as const) {
      expect(saved[key], key).toEqual(before[key] ?? '');
    }
    for (const k of [1, 2, 3]) {
      expect(saved[`duration${k}`]).toBe(before[`duration${k}`]);
      expect(saved[`discharge${k}`]).toBe(before[`discharge${k}`]);
    }
    expect(saved.waterTemperatureList).toEqual(before.waterTemperatureList);
  });

  // The number of outlets is kept between 1 and 8, and the field follows it: "0" shows as 1 and
  // "12" as 8. Text that is not a number gives one outlet but stays visible as stored, and a
  // missing count leaves the field empty.
  it.each([
    [undefined, 1, ''],
    ['abc', 1, 'abc'],
    ['0', 1, '1'],
    ['12', 8, '8'],
  ])('takes the stored outlet count %s as %i outlet(s) with the field %j', (stored, count, text) => {
    const { c } = harness(new DAOGeneralPhysical({ no_of_outlets: stored }));
    expect([c.outletCount, c.outlets.length, c.outletCountText]).toEqual([count, count, text]);
  });

  it('fills the option lists from the translation in file order', () => {
    const { c } = harness();
    expect(c.options('temperature').map((o) => o.label_id)).toEqual(['69', '70', '71']);
    expect(c.questionLabel('temperature')).toBe('Temperature of water');
  });

  // Checking at 99 ms and again at 100 ms pins the exact delay. For the disposed controller,
  // `onDisable` must stay silent as well, because the restore is what would report the
  // temperature.
  it('restores 100 ms after creation, and not at all once disposed before', () => {
    const section = new DAOGeneralPhysical({ no_of_outlets: '3' });
    const on = harness(section, {}, false);
    vi.advanceTimersByTime(99);
    expect(on.c.outletCount).toBe(1);
    vi.advanceTimersByTime(1);
    expect(on.c.outletCount).toBe(3);

    const off = harness(section, {}, false);
    off.c.dispose();
    vi.advanceTimersByTime(200);
    expect(off.c.outletCount).toBe(1);
    expect(off.onDisable).not.toHaveBeenCalled();
  });
});

describe('checks', () => {
  // The placeholder entry has no `label_id`, and the checks treat an answer without one as
  // missing.
  const clear = (c: GeneralCharsController, q: Question) =>
    c.choose(q, new MultiSelect({ label: '--select--' }));

  it.each<[string, (h: Harness) => void, string]>([
    [
      'the measured answer is missing',
      (h) => clear(h.c, 'measured'),
      'Please  select spring discharge could be measured',
    ],
    ['the volume of outlet 1 is empty', (h) => h.c.setVolume(1, ''), 'Please select outlet volume 1'],
    [
      'the volume of outlet 2 is empty',
      (h) => {
        h.c.addOutlet();
        h.c.setMinutes(2, '1');
      },
      'Please select outlet volume 2',
    ],
    [
      'outlet 2 has no time',
      (h) => {
        h.c.addOutlet();
        measure(h.c, 2, '5', '0', '');
      },
      'Please select outlet duration 2',
    ],
    ['seasonal variability is missing', (h) => clear(h.c, 'seasonal'), 'Please  select seasonal variability'],
    ['the discharge trend is missing', (h) => clear(h.c, 'trend'), 'Please  select spring discharge'],
    ['the colour is missing', (h) => clear(h.c, 'colour'), 'Please  select colour of spring water'],
    ['smell or odour is missing', (h) => clear(h.c, 'smell'), 'Please  select smell/odour of water'],
    ['the taste is missing', (h) => clear(h.c, 'taste'), 'Please  select taste of water'],
    ['the temperature is missing', (h) => clear(h.c, 'temperature'), 'Please  select temperature of water'],
  ])('refuses "next" when %s', (_case, breakIt, message) => {
    // A refusal calls `resetUpdate` immediately, so the wizard's request is withdrawn, but the
    // message comes 100 ms later and nothing is handed back.
    const h = complete();
    breakIt(h);
    h.ask(3);
    expect(h.resetUpdate).toHaveBeenCalledTimes(1);
    expect(h.callback).not.toHaveBeenCalled();
    vi.advanceTimersByTime(99);
    expect(h.messages).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(h.messages).toEqual([message]);
  });

  // Each request stops at its first failure: the measured question, then the volume of outlet 1,
  // then, once the spring is answered as not measured, the outlet checks are passed over and
  // seasonal variability is next. The three messages wait separately, so a later one does not
  // replace an earlier one.
  it('reports only the first failed check, in its fixed order', () => {
    const h = harness();
    h.ask(3);
    pick(h.c, 'measured', '57');
    h.ask(3);
    pick(h.c, 'measured', '58');
    h.ask(3);
    vi.advanceTimersByTime(100);
    expect(h.messages).toEqual([
      'Please  select spring discharge could be measured',
      'Please select outlet volume 1',
      'Please  select seasonal variability',
    ]);
  });

  // Going back is allowed with failed checks, but the edits are then not kept: the wizard gets the
  // original section object, and the typed 99 is not written into it. The message about the first
  // failed check still appears.
  it('hands the given section back unchanged when going back with failed checks', () => {
    const given = new DAOGeneralPhysical({ pH: '7.1', vol1: '10' });
    const h = harness(given);
    h.c.setVolume(1, '99');
    h.ask(1);
    expect(h.handed).toHaveLength(1);
    expect(h.handed[0].target).toBe(1);
    expect(h.handed[0].section).toBe(given);
    expect(given.vol1).toBe('10');
    vi.advanceTimersByTime(100);
    expect(h.messages).toEqual(['Please  select spring discharge could be measured']);
  });

  // Disposing shows the waiting message at once rather than dropping it, and the timer must not
  // show it a second time afterwards.
  it('still shows a waiting message when the wizard ends the step before it is due', () => {
    const h = harness();
    h.ask(0);
    h.c.dispose();
    expect(h.messages).toEqual(['Please  select spring discharge could be measured']);
    vi.advanceTimersByTime(200);
    expect(h.messages).toHaveLength(1);
  });
});

describe('the wizard contract', () => {
  it('only logs a rebuild that does not ask for the section', () => {
    const h = complete();
    h.c.receive({ ...h.inputs, updatedData: false, nextScreen: 3 });
    vi.advanceTimersByTime(200);
    expect(h.log).toEqual([expect.stringMatching(/restricted update.*ignored/i)]);
    expect(h.callback).not.toHaveBeenCalled();
    expect(h.resetUpdate).not.toHaveBeenCalled();
    expect(h.messages).toEqual([]);
  });

  it('hands back a new section holding only its own fields', () => {
    const given = new DAOGeneralPhysical({
      electricConductivity: '120',
      pH: '7.1',
      waterTemperature: '14',
      peakmonth: [new MultiSelect({ label_id: '1', label: 'January' })],
    });
    const h = harness(given);
    pick(h.c, 'measured', '57');
    measure(h.c, 1, '10', '', '30');
    answerWater(h.c);
    h.ask(3);
    const section = h.lastSection();
    expect(section).toBeInstanceOf(DAOGeneralPhysical);
    expect(section).not.toBe(given);
    // Unset fields come out of `toJson` as null and are filtered away, whereas an empty string
    // counts as present. That is why the fields of all eight outlets are expected although only
    // one outlet was filled in, and why `pH` and the other foreign fields must be absent.
    const present = Object.entries(section.toJson())
      .filter(([, v]) => v !== null)
      .map(([k]) => k)
      .sort();
    const outletFields = [1, 2, 3, 4, 5, 6, 7, 8].flatMap((k) => [
      `vol${k}`,
      `duration${k}`,
      `discharge${k}`,
    ]);
    expect(present).toEqual(
      [
        ...outletFields,
        'no_of_outlets',
        'totalDischarge',
        'canSpringDischargeBeMeasured',
        'seasonVaribility',
        'discharge_tend',
        'coloredWater',
        'smell',
        'taste',
        'waterTemperatureList',
      ].sort(),
    );
    expect(section).toMatchObject({
      vol1: '10',
      duration1: '00::30',
      discharge1: '20.00000',
      vol2: '',
      duration8: '',
      no_of_outlets: '',
      totalDischarge: '20.0',
      waterTemperatureList: { label_id: '69' },
    });
    // The chosen entries are the option entries themselves, not copies.
    expect(section.coloredWater).toBe(h.c.options('colour')[0]);
  });

  it('asked for its section before its restore, restores first and hands the stored answers back once', () => {
    const stored = complete();
    stored.ask(3);
    const section = stored.lastSection();
    // What the step hands back once its restore has run.
    const late = harness(section);
    // This controller has restored normally before being asked, so its result is the yardstick for
    // the early request below.
    late.ask(3);
    const h = harness(section, {}, false);
    // The restore reports the temperature, and the wizard rebuilds inside that report.
    h.onDisable.mockImplementation(() => h.ask(3));
    // The request runs the restore at once, the restore calls `onDisable`, and that asks again
    // before the first request has finished. Exactly one hand-back must result. Typing volume 2
    // afterwards shows that the pending timer no longer restores, since it would bring back the
    // stored 10.
    h.ask(3);
    expect(h.messages).toEqual([]);
    expect(h.handed).toHaveLength(1);
    expect(h.lastSection().toJson()).toEqual(late.lastSection().toJson());
    // The timed restore does not come again over what the step shows.
    h.c.setVolume(1, '2');
    vi.advanceTimersByTime(200);
    expect(h.c.outlet(1).volume).toBe('2');
  });

  it('logs a hand-back the wizard could not take, and nothing escapes', async () => {
    const h = complete();
    // The rejection arrives after `ask` has returned, so the timers are run asynchronously to let
    // it settle before the log is read.
    h.callback.mockRejectedValueOnce(new Error('disk full'));
    h.ask(3);
    await vi.runAllTimersAsync();
    expect(h.log).toEqual([expect.stringContaining('disk full')]);
  });

  it('never edits in view-only mode', () => {
    const h = harness(new DAOGeneralPhysical(), { viewOnly: true });
    h.c.setVolume(1, '10');
    h.c.addOutlet();
    pick(h.c, 'temperature', '71');
    expect([h.c.outlet(1).volume, h.c.outletCount, h.c.answer('temperature').label_id]).toEqual([
      '',
      1,
      undefined,
    ]);
    // The last report is still the one from the restore. Had the refused choice of '71' taken
    // effect, it would have been true.
    expect(h.onDisable).toHaveBeenLastCalledWith(false);
  });
});

describe('thermal spring', () => {
  it.each([
    ['71', true],
    ['70', false],
    ['69', false],
  ])('calls onDisable when the temperature %s is chosen (%s)', (id, flag) => {
    const h = harness();
    // Removes the call made by the harness's restore, so only the report for the chosen
    // temperature is counted.
    h.onDisable.mockClear();
    pick(h.c, 'temperature', id);
    expect(h.onDisable.mock.calls).toEqual([[flag]]);
  });

  it.each([
    [new MultiSelect({ label_id: '71', label: 'Hot' }), true],
    [new MultiSelect({ label_id: '69', label: 'Cold' }), false],
    [undefined, false],
  ])('calls onDisable when a temperature is restored (%#)', (temperature, flag) => {
    // Nothing is cleared here because the restore's own call is the one under test. It happens
    // exactly once, also when no temperature is stored, and then reports false.
    const h = harness(new DAOGeneralPhysical({ waterTemperatureList: temperature }));
    expect(h.onDisable.mock.calls).toEqual([[flag]]);
  });
});
