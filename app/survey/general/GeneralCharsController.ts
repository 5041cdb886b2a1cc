import { applyEdit, type InputRules } from '../../controls/text-input';
import { labelOf, optionsOf } from '../../i18n/lookups';
import { ChangeNotifier } from '../../shell/ChangeNotifier';
import { errorMessage } from '../../shell/errors';
import { DAOGeneralPhysical, MultiSelect } from '../../store/records';
import {
  RESTRICTED_UPDATE_LINE,
  STEP_DELAY_MS,
  type Section,
  type StepController,
  type StepInputs,
  type SurveyServices,
} from '../contract';
import { getValue, isMissing, unanswered } from '../answers';
import { CheckMarks, type ShownCheck } from '../check-marks';
import {
  GENERAL_MESSAGES,
  generalFailure,
  MAX_OUTLETS,
  MEASURED_ID,
  MIN_OUTLETS,
  type FailedCheck,
} from '../checks';
import {
  foldedDuration,
  outletDischarge,
  readInt,
  readNumber,
  restoredDuration,
  storedDuration,
  totalOf,
} from './discharge';
import { applySafely, asObject, readOption, readText, watchAll, type SnapshotData } from '../snapshot';

/** This step's index in the wizard. */
export const GENERAL_STEP = 2;

export { MAX_OUTLETS, MEASURED_ID, MIN_OUTLETS };
/** The water temperature that marks a thermal spring: the survey ends at this step. */
export const THERMAL_ID = '71';

/** The seven single-choice questions of the step and their structured translation keys. */
export const QUESTION_KEYS = {
  measured: 'whether_discharge_of_spring_is_being_measured_regularly',
  seasonal: 'seasonal_variability',
  trend: 'discharge_trend',
  colour: 'colour_of_spring_water',
  smell: 'smell_odour_of_water',
  taste: 'taste_of_water',
  temperature: 'temperature_of_water',
} as const;

export type Question = keyof typeof QUESTION_KEYS;

/** The numbered questions shown below the outlets, in screen order (the numbering goes on from step 1). */
export const LOWER_QUESTIONS: readonly { no: number; question: Question }[] = [
  { no: 12, question: 'seasonal' },
  { no: 13, question: 'trend' },
  { no: 14, question: 'colour' },
  { no: 15, question: 'smell' },
  { no: 16, question: 'taste' },
  { no: 17, question: 'temperature' },
];

export { GENERAL_MESSAGES };

/** Volume, minutes and seconds are typed as at most two digits. */
const DIGITS: InputRules = { num: true, maxLen: 2 };

type OutletNo = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8;
const OUTLET_NOS: readonly OutletNo[] = [1, 2, 3, 4, 5, 6, 7, 8];

/** One outlet's measurement as typed; `duration` and `discharge` are derived. */
export class OutletEntry {
  volume = '';
  minutes = '';
  seconds = '';
  /** Minutes, ":" and seconds as typed (":45" with the minutes empty); stored form is made at saving. */
  duration = '';
  /** Collected volume per minute, five decimals; empty while it cannot be computed. */
  discharge = '';
}

/**
 * Step 2 of the survey wizard, the general physical characteristics: whether the discharge
 * can be measured and, if so, the volume and time at one to eight outlets, from which the
 * discharge of each outlet and of the spring is computed; then six questions on the water.
 * It builds a new `general` section at every successful save and never writes the database.
 */
export class GeneralCharsController extends ChangeNotifier implements StepController {
  private inputs: StepInputs;
  private readonly services: SurveyServices;
  /** Autosaved answers to take over the section's when the step restores. */
  private readonly restoreData: SnapshotData | undefined;
  private restoreTimer: ReturnType<typeof setTimeout> | undefined;
  /** Whether `setData` has run: the inputs show the given section. */
  restored = false;
  /** Set while a rebuild that asks for the section is being handled. */
  private handling = false;
  /** Failed-check messages waiting for their delay, by timer. */
  private readonly pending = new Map<ReturnType<typeof setTimeout>, string>();
  /** The failed check the step points at. */
  private readonly marks = new CheckMarks();

  /** Whether the discharge can be measured (the measured answer is "57"). */
  measured = false;
  outletCount = MIN_OUTLETS;
  /** The text of the outlet-count field; it is what the section's `no_of_outlets` receives. */
  outletCountText = '';
  /** Exactly one entry per outlet; entry k - 1 belongs to outlet k. */
  readonly outlets: OutletEntry[] = [new OutletEntry()];
  totalDischarge = '';
  private readonly answers: Record<Question, MultiSelect> = {
    measured: unanswered(),
    seasonal: unanswered(),
    trend: unanswered(),
    colour: unanswered(),
    smell: unanswered(),
    taste: unanswered(),
    temperature: unanswered(),
  };
  private readonly optionLists: Record<Question, MultiSelect[]> = {
    measured: [],
    seasonal: [],
    trend: [],
    colour: [],
    smell: [],
    taste: [],
    temperature: [],
  };

  constructor(inputs: StepInputs, services: SurveyServices) {
    super();
    this.inputs = inputs;
    this.services = services;
    this.restoreData = asObject(inputs.restore);
    // The screen is shown empty first and filled a moment later, once the translation is at hand.
    this.restoreTimer = setTimeout(() => {
      this.restoreTimer = undefined;
      this.setData();
    }, STEP_DELAY_MS);
  }

  /** The survey is only shown: the step's inputs are locked. */
  get viewOnly(): boolean {
    return this.inputs.viewOnly;
  }

  /** The current answer of a question ("--select--" without identifier while unanswered). */
  answer(question: Question): MultiSelect {
    return this.answers[question];
  }

  /** The option entries of a question, in translation order. */
  options(question: Question): readonly MultiSelect[] {
    return this.optionLists[question];
  }

  /** The question's label from the translation (empty when there is none). */
  questionLabel(question: Question): string {
    return labelOf(this.services.localizations(), QUESTION_KEYS[question]);
  }

  /** Outlet k (1-based). */
  outlet(k: number): OutletEntry {
    const e = this.outlets[k - 1];
    if (!e) throw new RangeError(`No outlet ${k}`);
    return e;
  }

  get canAddOutlet(): boolean {
    return !this.viewOnly && this.outletCount < MAX_OUTLETS;
  }

  get canRemoveOutlet(): boolean {
    return !this.viewOnly && this.outletCount > MIN_OUTLETS;
  }

  // ----- wizard contract ------------------------------------------------------------

  /** The wizard rebuilt: ignore it, or run the save when it asks for the section. */
  receive(inputs: StepInputs): void {
    if (this.isDisposed) return;
    const lockChanged = inputs.viewOnly !== this.inputs.viewOnly;
    this.inputs = inputs;
    if (lockChanged) this.notify();
    if (!inputs.updatedData) {
      this.services.log(RESTRICTED_UPDATE_LINE);
      return;
    }
    if (this.handling) return;
    let saved: boolean;
    this.handling = true;
    try {
      // Asked before the timed restore ran: the checks must see the given section, not the
      // empty start state (which fails the first check and keeps a complete step from moving).
      // The restore reports the thermal spring, and a wizard rebuilding inside that report
      // must not run this save a second time.
      if (!this.restored) this.restoreNow();
      saved = this.saveNow();
    } finally {
      this.handling = false;
    }
    // Going back is never blocked by failed checks: the old section goes back untouched.
    if (!saved && inputs.nextScreen < GENERAL_STEP) this.handBack(inputs.nextScreen, inputs.section);
  }

  /** Cancels the restore; a failed-check message still waiting is shown at once rather than lost. */
  override dispose(): void {
    if (this.restoreTimer !== undefined) clearTimeout(this.restoreTimer);
    this.restoreTimer = undefined;
    const messages = [...this.pending.values()];
    for (const timer of this.pending.keys()) clearTimeout(timer);
    this.pending.clear();
    super.dispose();
    for (const m of messages) this.services.showMessage(m);
  }

  /** Calls the wizard's hand-back at once (the wizard defers its own rebuild); its failure is logged. */
  private handBack(target: number, section: Section): void {
    const failed = (err: unknown) => this.services.log(`General section not taken: ${errorMessage(err)}`);
    try {
      void Promise.resolve(this.inputs.callback(target, section)).catch(failed);
    } catch (err) {
      failed(err);
    }
  }

  // ----- editing ----------------------------------------------------------------------

  /** The user chose an answer. */
  choose(question: Question, option: MultiSelect): void {
    if (this.viewOnly || this.isDisposed) return;
    this.answers[question] = option;
    if (question === 'measured') this.measured = option.label_id === MEASURED_ID;
    this.notify();
    if (question === 'temperature') this.inputs.onDisable?.(option.label_id === THERMAL_ID);
  }

  /** Outlet k's volume was edited (digits only, at most two). */
  setVolume(k: number, typed: string): void {
    this.edit(k, 'volume', typed);
  }

  /** Outlet k's minutes were edited (digits only, at most two). */
  setMinutes(k: number, typed: string): void {
    this.edit(k, 'minutes', typed);
  }

  /** Outlet k's seconds were edited (digits only, at most two); 60 or more becomes "59". */
  setSeconds(k: number, typed: string): void {
    this.edit(k, 'seconds', typed);
  }

  private edit(k: number, field: 'volume' | 'minutes' | 'seconds', typed: string): void {
    if (this.viewOnly || this.isDisposed) return;
    const e = this.outlet(k);
    let next = applyEdit(e[field], typed, DIGITS);
    if (field === 'seconds' && (readNumber(next) ?? 0) >= 60) next = '59';
    e[field] = next;
    this.calcDischarge(k);
  }

  /** The plus button: one more outlet, up to eight. */
  addOutlet(): void {
    if (!this.canAddOutlet) return;
    this.outletCount++;
    this.outletCountText = String(this.outletCount);
    this.addedOutlet();
    this.notify();
  }

  /** The minus button: the last outlet is dropped (at least one stays) and the total recomputed. */
  removeOutlet(): void {
    if (!this.canRemoveOutlet) return;
    this.outletCount--;
    this.outletCountText = String(this.outletCount);
    this.outlets.pop();
    this.totalDischarge = totalOf(this.outlets.map((o) => o.discharge));
    this.notify();
  }

  /** Appends one empty outlet entry. */
  addedOutlet(): void {
    this.outlets.push(new OutletEntry());
  }

  /**
   * Recomputes outlet k's duration, its discharge and the total. Empty or unreadable
   * minutes and seconds count as 0; without a readable volume the discharge and the total
   * keep their texts.
   */
  calcDischarge(k: number): void {
    const e = this.outlet(k);
    e.duration = `${e.minutes}:${e.seconds}`;
    const discharge = outletDischarge(e.volume, e.minutes, e.seconds);
    if (discharge !== undefined) {
      e.discharge = discharge;
      this.totalDischarge = totalOf(this.outlets.map((o) => o.discharge));
    }
    this.notify();
  }

  // ----- restoring --------------------------------------------------------------------

  private restoreNow(): void {
    if (this.restoreTimer !== undefined) clearTimeout(this.restoreTimer);
    this.restoreTimer = undefined;
    this.setData();
  }

  /** Fills the option lists from the translation and the inputs from the section. */
  setData(): void {
    if (this.isDisposed) return;
    const loc = this.services.localizations();
    for (const q of Object.keys(QUESTION_KEYS) as Question[]) {
      const list = this.optionLists[q];
      list.length = 0;
      for (const o of optionsOf(loc, QUESTION_KEYS[q]) ?? []) {
        list.push(new MultiSelect({ label_id: o.label_id, label: o.label }));
      }
    }

    const g = this.givenSection();
    this.outletCountText = g.no_of_outlets ?? '';
    const count = readInt(g.no_of_outlets);
    if (count !== undefined) {
      // A stored count outside 1..8 cannot be shown as outlets; it is held to the nearest bound.
      this.outletCount = Math.min(MAX_OUTLETS, Math.max(MIN_OUTLETS, count));
      this.outletCountText = String(this.outletCount);
    }
    this.outlets.length = 0;
    for (let k = 1; k <= this.outletCount; k++) {
      const e = new OutletEntry();
      const no = k as OutletNo;
      e.volume = g[`vol${no}`] ?? '';
      const stored = g[`duration${no}`] ?? '';
      if (stored !== '') {
        const { minutes, seconds } = restoredDuration(stored);
        e.minutes = String(minutes);
        e.seconds = String(seconds);
        e.duration = `${e.minutes}:${e.seconds}`;
      }
      e.discharge = g[`discharge${no}`] ?? '';
      this.outlets.push(e);
    }

    this.answers.seasonal = g.seasonVaribility ?? unanswered();
    this.answers.colour = g.coloredWater ?? unanswered();
    this.answers.smell = g.smell ?? unanswered();
    this.answers.taste = g.taste ?? unanswered();
    this.answers.temperature = g.waterTemperatureList ?? unanswered();
    this.answers.trend = g.discharge_tend ?? unanswered();
    this.answers.measured = g.canSpringDischargeBeMeasured ?? unanswered();
    this.measured = this.answers.measured.label_id === MEASURED_ID;
    this.totalDischarge = g.totalDischarge ?? '';
    const data = this.restoreData;
    if (data) applySafely(this.services.log, 'general', () => this.applySnapshot(data));
    this.restored = true;

    this.inputs.onDisable?.(this.answers.temperature.label_id === THERMAL_ID);
    this.notify();
  }

  // ----- autosave ---------------------------------------------------------------------

  /** The outlets as typed, the computed discharges and every answer. */
  snapshot(): SnapshotData | undefined {
    if (!this.restored) return this.restoreData;
    return {
      outletCountText: this.outletCountText,
      outlets: this.outlets.map((o) => ({ ...o })),
      totalDischarge: this.totalDischarge,
      answers: Object.fromEntries(
        (Object.keys(this.answers) as Question[]).map((q) => [q, this.answers[q].toJson()]),
      ),
    };
  }

  watch(listener: () => void): () => void {
    return watchAll([this], listener);
  }

  private applySnapshot(d: SnapshotData): void {
    const outlets = Array.isArray(d.outlets) ? d.outlets.map(asObject) : [];
    if (outlets.length >= MIN_OUTLETS && outlets.length <= MAX_OUTLETS) {
      this.outlets.length = 0;
      for (const o of outlets) {
        const e = new OutletEntry();
        for (const f of ['volume', 'minutes', 'seconds', 'duration', 'discharge'] as const)
          e[f] = readText(o?.[f], '');
        this.outlets.push(e);
      }
      this.outletCount = outlets.length;
    }
    this.outletCountText = readText(d.outletCountText, this.outletCountText);
    this.totalDischarge = readText(d.totalDischarge, this.totalDischarge);
    const answers = asObject(d.answers) ?? {};
    for (const q of Object.keys(this.answers) as Question[])
      this.answers[q] = readOption(answers[q]) ?? this.answers[q];
    this.measured = this.answers.measured.label_id === MEASURED_ID;
  }

  private givenSection(): DAOGeneralPhysical {
    const s = this.inputs.section as Section | undefined;
    return s instanceof DAOGeneralPhysical ? s : new DAOGeneralPhysical();
  }

  // ----- saving -----------------------------------------------------------------------

  /**
   * Clears the wizard's update request and shows `message` a moment later, with the mark on
   * the field the check concerns.
   */
  errorOccured(message: string, field?: string): void {
    this.inputs.resetUpdate();
    const timer = setTimeout(() => {
      this.pending.delete(timer);
      this.services.showMessage(message);
      if (field === undefined) return;
      this.marks.show({ field, message });
      this.notify();
    }, STEP_DELAY_MS);
    this.pending.set(timer, message);
  }

  /** The first check that fails, or undefined when all pass. */
  failedCheck(): FailedCheck | undefined {
    return generalFailure({
      answers: this.answers,
      outlets: this.outlets.map((o) => ({ volume: o.volume, duration: storedDuration(o.duration) })),
    });
  }

  /** Whether the step's checks pass now; undefined while it has not restored its section. */
  stepComplete(): boolean | undefined {
    return this.restored ? this.failedCheck() === undefined : undefined;
  }

  /** Whether the surveyor has answered a question or typed an outlet's measurement. */
  hasEntries(): boolean {
    return (
      Object.values(this.answers).some((a) => !isMissing(a)) ||
      this.outlets.some((o) => o.volume !== '' || o.minutes !== '' || o.seconds !== '')
    );
  }

  /** The failed check shown for `field`, while that field is still the first to fail. */
  checkFor(field: string): ShownCheck | undefined {
    return this.marks.checkFor(field, () => this.failedCheck());
  }

  /** The save of the wizard contract; completes with true when the section was handed back. */
  setGeneralChars(): Promise<boolean> {
    return Promise.resolve(this.saveNow());
  }

  private saveNow(): boolean {
    const failed = this.failedCheck();
    if (failed) {
      this.errorOccured(failed.message, failed.field);
      return false;
    }
    // Minutes past the hour are folded into hours once every outlet has passed its checks.
    const durations = this.outlets.map((o) => {
      const stored = storedDuration(o.duration);
      return this.measured ? foldedDuration(stored) : stored;
    });

    const section = new DAOGeneralPhysical();
    for (const no of OUTLET_NOS) {
      const e = this.outlets[no - 1];
      section[`vol${no}`] = e?.volume ?? '';
      section[`duration${no}`] = durations[no - 1] ?? '';
      section[`discharge${no}`] = e?.discharge ?? '';
    }
    section.no_of_outlets = this.outletCountText;
    section.totalDischarge = this.totalDischarge;
    section.canSpringDischargeBeMeasured = getValue(this.answers.measured);
    section.seasonVaribility = getValue(this.answers.seasonal);
    section.discharge_tend = getValue(this.answers.trend);
    section.coloredWater = getValue(this.answers.colour);
    section.smell = getValue(this.answers.smell);
    section.taste = getValue(this.answers.taste);
    section.waterTemperatureList = getValue(this.answers.temperature);
    this.handBack(this.inputs.nextScreen, section);
    return true;
  }
}
