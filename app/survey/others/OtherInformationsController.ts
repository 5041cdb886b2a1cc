import { TextController } from '../../controls/TextController';
import { optionsOf } from '../../i18n/lookups';
import { ChangeNotifier } from '../../shell/ChangeNotifier';
import { errorMessage } from '../../shell/errors';
import { DummyData } from '../../store/DummyData';
import { DAOOtherInformation, MultiSelect } from '../../store/records';
import {
  RESTRICTED_UPDATE_LINE,
  STEP_DELAY_MS,
  type StepController,
  type StepInputs,
  type SurveyServices,
} from '../contract';
import { getValue, isMissing, unanswered } from '../answers';
import { CheckMarks, type ShownCheck } from '../check-marks';
import {
  isThreatYes,
  OTHERS_MESSAGES,
  othersFailure,
  POPULATION_TYPE_ID,
  THREAT_YES_IDS,
  type FailedCheck,
} from '../checks';
import {
  applySafely,
  asObject,
  readBool,
  readOption,
  readOptions,
  readText,
  watchAll,
  type SnapshotData,
} from '../snapshot';

/** This step's index in the wizard. */
export const OTHERS_STEP_INDEX = 3;

/** How long after the step is created its inputs are restored. */
export const RESTORE_DELAY_MS = 80;

/** The structured translation entries whose options this step shows, in the order they are filled. */
export const OTHERS_OPTION_KEYS = [
  'primary_land_spring_upstream',
  'secondary_land_spring_upstream',
  'resource_threat',
  'degree_of_threat',
  'major_stressor_responsible_for_threat',
  'dependent_type',
  'usage_of_spring_water',
  'other_available_sources_water',
  'whether_spring_has_undergone_any_springshed_management',
  'dependency',
] as const;

export type OthersOptionKey = (typeof OTHERS_OPTION_KEYS)[number];

/** Identifiers the step reacts to. */
export const OTHERS_IDS = {
  /** The resource threat answers that mean "Yes" (the current and an older list). */
  threatYes: THREAT_YES_IDS,
  /** The usage that stands for any other use: shows the free-text field 21 (a). */
  otherUsage: '19',
  /** The source "none": while it is chosen no other source can be. */
  noSource: '25',
  /** The source that stands for any other source: shows the free-text field 24 (a). */
  otherSource: '26',
  /** The dependent type that asks for the dependent population. */
  populationType: POPULATION_TYPE_ID,
} as const;

/** Whether each multiple-choice question counts at most three answers, in the order chosen. */
export const RANKED = { stressors: true, usages: true, sources: false } as const;

export { OTHERS_MESSAGES };

/** The single-choice answers of the step, by their field names. */
const SINGLE_ANSWERS = [
  'primaryLandUse',
  'secondaryLandUse',
  'resourceThreat',
  'degreeOfThreat',
  'dependentType',
  'dependency',
  'springShedManagement',
] as const;

const hasId = (list: readonly MultiSelect[], id: string): boolean => list.some((e) => e.label_id === id);

export { isThreatYes };

/**
 * The "Other information" step: land use upstream, the threat to the spring, the uses
 * of its water, who depends on it, other sources of water and springshed management.
 * It restores its inputs from the `others` section 80 ms after it is created and hands
 * a new section back when the wizard asks for it.
 */
export class OtherInformationsController extends ChangeNotifier implements StepController {
  primaryLandUse = unanswered();
  secondaryLandUse = unanswered();
  resourceThreat = unanswered();
  degreeOfThreat = unanswered();
  dependentType = unanswered();
  dependency = unanswered();
  springShedManagement = unanswered();

  /** The chosen lists; the check-box controls edit them in place. */
  readonly stressors: MultiSelect[] = [];
  readonly usages: MultiSelect[] = [];
  readonly sources: MultiSelect[] = [];

  /** Shows the degree of threat and the stressors. */
  threatened = false;
  /** Shows 21 (a). */
  otherUsage = false;
  /** Shows 24 (a). */
  otherSource = false;

  readonly otherUsageText = new TextController();
  readonly otherSourceText = new TextController();
  readonly totalPopulation = new TextController();

  /** Values the screen does not show; they go from the given section to the new one. */
  totalDependentVillage = '';
  villageNames: string[] = [];
  totalHousehold = '';
  nameOfProvider = '';
  mobileNumber = '';

  /** The option list of each question, filled from the translation when the step restores. */
  readonly options: Record<OthersOptionKey, MultiSelect[]> = Object.fromEntries(
    OTHERS_OPTION_KEYS.map((k) => [k, [] as MultiSelect[]]),
  ) as Record<OthersOptionKey, MultiSelect[]>;

  /** Whether `setData` has run. */
  restored = false;

  private inputs: StepInputs;
  private restoreTimer: ReturnType<typeof setTimeout> | undefined;
  /** Autosaved answers to take over the section's when the step restores. */
  private readonly restoreData: SnapshotData | undefined;
  /** The failed check the step points at. */
  private readonly marks = new CheckMarks();

  constructor(
    inputs: StepInputs,
    private readonly services: SurveyServices,
  ) {
    super();
    this.inputs = inputs;
    this.restoreData = asObject(inputs.restore);
    this.restoreTimer = setTimeout(() => {
      this.restoreTimer = undefined;
      this.setData();
    }, RESTORE_DELAY_MS);
  }

  /** The survey is only shown: the view locks its inputs. */
  get viewOnly(): boolean {
    return this.inputs.viewOnly;
  }

  /** The section the wizard gave, read as an others section. */
  private get given(): DAOOtherInformation {
    const s = this.inputs.section;
    return s instanceof DAOOtherInformation ? s : new DAOOtherInformation();
  }

  // ---- the wizard's side ----

  receive(inputs: StepInputs): void {
    this.inputs = inputs;
    if (!inputs.updatedData) {
      this.services.log(RESTRICTED_UPDATE_LINE);
      return;
    }
    // Both answers to the wizard are given before `receive` returns, so a rebuild that
    // follows at once already sees `updatedData` cleared.
    const handing = this.trySave() ?? this.handBackUnchanged(inputs);
    void handing?.catch((e: unknown) => {
      this.services.log(`Other information not handed back: ${errorMessage(e)}`);
    });
  }

  /** Going back is never blocked by failed checks: the wizard gets the section it gave. */
  private handBackUnchanged(inputs: StepInputs): Promise<void> | undefined {
    if (inputs.nextScreen >= OTHERS_STEP_INDEX) return undefined;
    return inputs.callback(inputs.nextScreen, inputs.section);
  }

  /**
   * Stops the pending restore. A validation message already scheduled is still shown:
   * a step card tapped on a failing step discards the step before the message is due.
   */
  override dispose(): void {
    if (this.restoreTimer !== undefined) clearTimeout(this.restoreTimer);
    this.restoreTimer = undefined;
    super.dispose();
  }

  // ---- restoring ----

  /** Restores the step from the given section and the current translation. */
  setData(): void {
    if (this.restoreTimer !== undefined) clearTimeout(this.restoreTimer);
    this.restoreTimer = undefined;

    DummyData.replaceSpringTypes((label_id, label) => new MultiSelect({ label_id, label }));

    const loc = this.services.localizations();
    for (const key of OTHERS_OPTION_KEYS) {
      const list = this.options[key];
      list.length = 0;
      const found = optionsOf(loc, key);
      // A question whose entry is missing shows no options rather than stopping the form.
      if (!found) this.services.log(`No options in the translation for "${key}"`);
      for (const o of found ?? []) list.push(new MultiSelect({ label_id: o.label_id, label: o.label }));
    }
    this.notify();

    const s = this.given;
    this.totalDependentVillage = s.total_dependent_village ?? '';
    this.totalHousehold = s.total_household ?? '';
    this.nameOfProvider = s.name_of_provider ?? '';
    this.mobileNumber = s.mobile_number ?? '';
    this.totalPopulation.text = s.total_population ?? '';
    this.villageNames = (s.name_village ?? []).map((v) => v ?? '');

    this.resourceThreat = s.resourse_threat ?? unanswered();
    this.degreeOfThreat = s.degree_threat ?? unanswered();
    this.primaryLandUse = s.primary_landuse ?? unanswered();
    this.secondaryLandUse = s.secondary_landuse ?? unanswered();
    this.dependentType = s.dependent_type ?? unanswered();
    this.dependency = s.dependency ?? unanswered();
    this.springShedManagement = s.springShedManagement ?? unanswered();
    // Copies: the controls edit these lists in place, and the given section must stay
    // as it was for a hand-back that drops the step's edits.
    this.stressors.splice(0, this.stressors.length, ...(s.major_stressor ?? []));
    this.usages.splice(0, this.usages.length, ...(s.spring_use ?? []));
    this.sources.splice(0, this.sources.length, ...(s.available_water_resource ?? []));

    this.threatened = isThreatYes(this.resourceThreat);
    const usage = this.usages.find((e) => e.label_id === OTHERS_IDS.otherUsage);
    this.otherUsage = usage !== undefined;
    if (usage) this.otherUsageText.text = usage.label ?? '';
    const source = this.sources.find((e) => e.label_id === OTHERS_IDS.otherSource);
    this.otherSource = source !== undefined;
    if (source) this.otherSourceText.text = source.label ?? '';

    const data = this.restoreData;
    if (data) applySafely(this.services.log, 'other information', () => this.applySnapshot(data));
    this.restored = true;
    this.notify();
  }

  // ---- autosave ----

  /** Every answer, the chosen lists, the shown free texts and the population as typed. */
  snapshot(): SnapshotData | undefined {
    if (!this.restored) return this.restoreData;
    const json = (o: MultiSelect) => o.toJson();
    return {
      single: Object.fromEntries(SINGLE_ANSWERS.map((k) => [k, this[k].toJson()])),
      stressors: this.stressors.map(json),
      usages: this.usages.map(json),
      sources: this.sources.map(json),
      threatened: this.threatened,
      otherUsage: this.otherUsage,
      otherSource: this.otherSource,
      otherUsageText: this.otherUsageText.text,
      otherSourceText: this.otherSourceText.text,
      totalPopulation: this.totalPopulation.text,
    };
  }

  watch(listener: () => void): () => void {
    return watchAll([this, this.otherUsageText, this.otherSourceText, this.totalPopulation], listener);
  }

  private applySnapshot(d: SnapshotData): void {
    const single = asObject(d.single) ?? {};
    for (const k of SINGLE_ANSWERS) this[k] = readOption(single[k]) ?? this[k];
    for (const [list, value] of [
      [this.stressors, d.stressors],
      [this.usages, d.usages],
      [this.sources, d.sources],
    ] as const) {
      const read = readOptions(value);
      if (read) list.splice(0, list.length, ...read);
    }
    this.threatened = readBool(d.threatened, this.threatened);
    this.otherUsage = readBool(d.otherUsage, this.otherUsage);
    this.otherSource = readBool(d.otherSource, this.otherSource);
    this.otherUsageText.text = readText(d.otherUsageText, this.otherUsageText.text);
    this.otherSourceText.text = readText(d.otherSourceText, this.otherSourceText.text);
    this.totalPopulation.text = readText(d.totalPopulation, this.totalPopulation.text);
  }

  // ---- the user's answers ----

  selectPrimaryLandUse = (option: MultiSelect): void => {
    this.primaryLandUse = option;
    this.notify();
  };

  selectSecondaryLandUse = (option: MultiSelect): void => {
    this.secondaryLandUse = option;
    this.notify();
  };

  /** Any answer with an identifier decides `threatened`; one without keeps it as it was. */
  selectResourceThreat = (option: MultiSelect): void => {
    this.resourceThreat = option;
    if (isThreatYes(option)) this.threatened = true;
    else if (option.label === 'No' || (option.label_id ?? '') !== '') this.threatened = false;
    this.notify();
  };

  selectDegreeOfThreat = (option: MultiSelect): void => {
    this.degreeOfThreat = option;
    this.notify();
  };

  selectDependentType = (option: MultiSelect): void => {
    this.dependentType = option;
    this.notify();
  };

  selectDependency = (option: MultiSelect): void => {
    this.dependency = option;
    this.notify();
  };

  selectSpringShedManagement = (option: MultiSelect): void => {
    this.springShedManagement = option;
    this.notify();
  };

  stressorsChanged = (): void => {
    this.notify();
  };

  usagesChanged = (): void => {
    this.otherUsage = hasId(this.usages, OTHERS_IDS.otherUsage);
    this.notify();
  };

  /** "None" excludes every other source: while it is chosen, the others are dropped. */
  sourcesChanged = (): void => {
    if (hasId(this.sources, OTHERS_IDS.noSource)) {
      for (let i = this.sources.length - 1; i >= 0; i--)
        if (this.sources[i].label_id !== OTHERS_IDS.noSource) this.sources.splice(i, 1);
    }
    this.otherSource = hasId(this.sources, OTHERS_IDS.otherSource);
    this.notify();
  };

  /** Whether 22 (a), the dependent population, is shown. */
  get asksPopulation(): boolean {
    return this.dependentType.label_id === OTHERS_IDS.populationType;
  }

  // ---- saving ----

  /**
   * Clears the wizard's update request and shows `message` 100 ms later, with the mark on the
   * field the check concerns.
   */
  errorOccured(message: string, field?: string): void {
    this.inputs.resetUpdate();
    setTimeout(() => {
      this.services.showMessage(message);
      if (field === undefined || this.isDisposed) return;
      this.marks.show({ field, message });
      this.notify();
    }, STEP_DELAY_MS);
  }

  /** The first failed check, or undefined when all pass. */
  failedCheck(): FailedCheck | undefined {
    return othersFailure({
      primaryLandUse: this.primaryLandUse,
      secondaryLandUse: this.secondaryLandUse,
      resourceThreat: this.resourceThreat,
      degreeOfThreat: this.degreeOfThreat,
      dependentType: this.dependentType,
      dependency: this.dependency,
      springShedManagement: this.springShedManagement,
      stressors: this.stressors,
      usages: this.usages,
      sources: this.sources,
      threatened: this.threatened,
      totalPopulation: this.totalPopulation.text,
    });
  }

  /** Whether the step's checks pass now; undefined while it has not restored its section. */
  stepComplete(): boolean | undefined {
    return this.restored ? this.failedCheck() === undefined : undefined;
  }

  /** Whether the surveyor has answered a question, chosen from a list or typed a text. */
  hasEntries(): boolean {
    return (
      SINGLE_ANSWERS.some((k) => !isMissing(this[k])) ||
      this.stressors.length + this.usages.length + this.sources.length > 0 ||
      [this.totalPopulation, this.otherUsageText, this.otherSourceText].some((t) => t.text !== '')
    );
  }

  /** The failed check shown for `field`, while that field is still the first to fail. */
  checkFor(field: string): ShownCheck | undefined {
    return this.marks.checkFor(field, () => this.failedCheck());
  }

  /**
   * The free texts go into their lists as the label of the "other" entry: the source
   * "26" is replaced by one entry at the end, the usage "19" by one entry in the first
   * place it held, so that its rank is kept. Both stay done when a check then fails.
   */
  private putOtherTexts(): void {
    if (this.otherSource && hasId(this.sources, OTHERS_IDS.otherSource)) {
      for (let i = this.sources.length - 1; i >= 0; i--)
        if (this.sources[i].label_id === OTHERS_IDS.otherSource) this.sources.splice(i, 1);
      this.sources.push(
        new MultiSelect({ label_id: OTHERS_IDS.otherSource, label: this.otherSourceText.text }),
      );
    }
    if (this.otherUsage && hasId(this.usages, OTHERS_IDS.otherUsage)) {
      const at = this.usages.findIndex((e) => e.label_id === OTHERS_IDS.otherUsage);
      for (let i = this.usages.length - 1; i > at; i--)
        if (this.usages[i].label_id === OTHERS_IDS.otherUsage) this.usages.splice(i, 1);
      this.usages[at] = new MultiSelect({ label_id: OTHERS_IDS.otherUsage, label: this.otherUsageText.text });
    }
  }

  /**
   * The step's save: puts the free texts into their lists, checks the answers and, when
   * all checks pass, hands a new section back. Completes with true when it was handed back.
   */
  async saveOthersInfo(): Promise<boolean> {
    const handing = this.trySave();
    if (!handing) return false;
    await handing;
    return true;
  }

  /**
   * The save up to the hand-back, run at once: undefined when a check failed, else the
   * wizard's completion of the hand-back.
   */
  private trySave(): Promise<void> | undefined {
    // A save asked before the timed restore would check an empty form: restore first.
    if (!this.restored) this.setData();
    this.putOtherTexts();
    const failure = this.failedCheck();
    if (failure !== undefined) {
      this.errorOccured(failure.message, failure.field);
      this.notify();
      return undefined;
    }
    return this.inputs.callback(this.inputs.nextScreen, this.buildSection());
  }

  /** The new section: only the fields this step answers and carries; everything else stays absent. */
  buildSection(): DAOOtherInformation {
    return new DAOOtherInformation({
      primary_landuse: getValue(this.primaryLandUse),
      secondary_landuse: getValue(this.secondaryLandUse),
      resourse_threat: getValue(this.resourceThreat),
      degree_threat: getValue(this.degreeOfThreat),
      major_stressor: [...this.stressors],
      spring_use: [...this.usages],
      dependent_type: getValue(this.dependentType),
      total_dependent_village: this.totalDependentVillage,
      name_village: [...this.villageNames],
      total_household: this.totalHousehold,
      total_population: this.totalPopulation.text,
      dependency: getValue(this.dependency),
      available_water_resource: [...this.sources],
      springShedManagement: getValue(this.springShedManagement),
      name_of_provider: this.nameOfProvider,
      mobile_number: this.mobileNumber,
    });
  }
}
