import { ChangeNotifier } from '../../shell/ChangeNotifier';
import { errorMessage } from '../../shell/errors';
import { splitEpoch } from '../../shell/datetime';
import type {
  DAODescription,
  District,
  MultiSelect,
  State,
  SubDistrict,
  Tehsil,
  UrbanCities,
  UrbanCitiesWards,
  Village,
} from '../../store/records';
import {
  RESTRICTED_UPDATE_LINE,
  STEP_DELAY_MS,
  type StepController,
  type StepInputs,
  type SurveyServices,
} from '../contract';
import { CheckMarks, type ShownCheck } from '../check-marks';
import { identificationFailure, SUB_DISTRICT_MODE, type FailedCheck } from '../checks';
import {
  applySafely,
  asObject,
  readDate,
  readText,
  readTimeOfDay,
  watchAll,
  type SnapshotData,
} from '../snapshot';
import { PlaceChoices, type PlaceLevel } from './place-choices';
import { PlaceLists, type PlaceOption } from './place-lists';
import {
  isUnsetDateTime,
  parseDateToString,
  parseTimeToString,
  readDateTime,
  readTime,
  storedDateText,
  storedTimeText,
  type TimeOfDay,
} from '../survey-time';

/** The index of this step in the wizard. */
export const IDENTIFICATION_STEP = 0;

export { SUB_DISTRICT_MODE };

export { CHECK_MESSAGES } from '../checks';

/** An option of one of the step's lists: the place's code as identifier, its name as label. */
export type { PlaceOption } from './place-lists';

/**
 * Step 0 of the survey wizard: where the spring is (state, district, rural or urban, then
 * block or sub-district and village, or town and ward) and when it was surveyed. It edits
 * the identification half of the survey's description section, in place, and hands it back
 * to the wizard when asked.
 *
 * The place lists come whole from the local database; a choice at one level clears the
 * levels below it and reads their lists again. For a new survey the loaders also choose the
 * first entry of each level down the chain, so a surveyor with one assigned area starts
 * with everything but the village or ward chosen.
 */
export class IdentificationParticularsController extends ChangeNotifier implements StepController {
  /** Each level's options and their reads. */
  private readonly lists: PlaceLists;
  /** What is chosen at each level, and the cascade below a choice. */
  private readonly places: PlaceChoices;

  selectedDate: Date;
  selectedTime: TimeOfDay;
  /** Carried from the section and back; no input shows it. */
  serialNumber = '';

  /** Settles when the opening (the state list, its chain for a new survey, then the restore) is done. */
  readonly opened: Promise<void>;

  /** Whether the opening has restored the section (until then a save would check nothing). */
  restored = false;

  private inputs: StepInputs;
  /** Autosaved answers to take over the section's once the opening has read the lists. */
  private readonly restoreData: SnapshotData | undefined;
  /**
   * A new survey has the first entry of each level chosen for it as the lists are read; a
   * survey reopened from its autosave keeps the choices it had.
   */
  private readonly choosesFirst: boolean;
  /** The wizard asked for the section before the opening was done. */
  private askedWhileOpening = false;
  /** Validation messages waiting for their delay, in the order they were scheduled. */
  private readonly messages = new Map<ReturnType<typeof setTimeout>, string>();
  /** The failed check the step points at. */
  private readonly marks = new CheckMarks();

  constructor(
    inputs: StepInputs,
    private readonly services: SurveyServices,
  ) {
    super();
    this.inputs = inputs;
    this.restoreData = asObject(inputs.restore);
    this.choosesFirst = inputs.id === '' && this.restoreData === undefined;
    const now = splitEpoch(services.clock.nowMicrosEpoch()).date;
    this.selectedDate = now;
    this.selectedTime = { hour: now.getHours(), minute: now.getMinutes() };
    this.lists = new PlaceLists({
      services,
      chosen: () => this.places,
      choosesFirst: this.choosesFirst,
      changed: () => this.notify(),
    });
    this.places = new PlaceChoices({
      lists: this.lists,
      locked: () => this.locked,
      cleared: () => (this.serialNumber = ''),
      changed: () => this.notify(),
    });
    this.opened = this.lists.track(this.open());
  }

  // --- What the view reads -----------------------------------------------------------------

  /** The description section this step edits. */
  get section(): DAODescription {
    return this.inputs.section as DAODescription;
  }

  /** A new survey is one not yet stored (its key is empty). */
  get isNew(): boolean {
    return this.inputs.id === '';
  }

  /** A view-only survey: the answers are shown and cannot be changed. */
  get locked(): boolean {
    return this.inputs.viewOnly;
  }

  get stateList(): PlaceOption[] {
    return this.lists.stateList;
  }
  get districtList(): PlaceOption[] {
    return this.lists.districtList;
  }
  get blockList(): PlaceOption[] {
    return this.lists.blockList;
  }
  get subDistrictList(): PlaceOption[] {
    return this.lists.subDistrictList;
  }
  get villageList(): PlaceOption[] {
    return this.lists.villageList;
  }
  get townList(): PlaceOption[] {
    return this.lists.townList;
  }
  get wardList(): PlaceOption[] {
    return this.lists.wardList;
  }

  // --- The places, held by their choices (which document each) ----------------------------

  get selectedState(): State {
    return this.places.selectedState;
  }
  set selectedState(v: State) {
    this.places.selectedState = v;
  }
  get selectedDistrict(): District {
    return this.places.selectedDistrict;
  }
  set selectedDistrict(v: District) {
    this.places.selectedDistrict = v;
  }
  get selectedBlock(): Tehsil {
    return this.places.selectedBlock;
  }
  set selectedBlock(v: Tehsil) {
    this.places.selectedBlock = v;
  }
  get selectedSubDistrict(): SubDistrict {
    return this.places.selectedSubDistrict;
  }
  set selectedSubDistrict(v: SubDistrict) {
    this.places.selectedSubDistrict = v;
  }
  get selectedVillage(): Village {
    return this.places.selectedVillage;
  }
  set selectedVillage(v: Village) {
    this.places.selectedVillage = v;
  }
  get selectedCity(): UrbanCities {
    return this.places.selectedCity;
  }
  set selectedCity(v: UrbanCities) {
    this.places.selectedCity = v;
  }
  get selectedWard(): UrbanCitiesWards {
    return this.places.selectedWard;
  }
  set selectedWard(v: UrbanCitiesWards) {
    this.places.selectedWard = v;
  }
  get selectedUrbanRural(): MultiSelect {
    return this.places.selectedUrbanRural;
  }
  set selectedUrbanRural(v: MultiSelect) {
    this.places.selectedUrbanRural = v;
  }
  get urbanRuralList(): MultiSelect[] {
    return this.places.urbanRuralList;
  }
  get isUrban(): boolean {
    return this.places.isUrban;
  }
  get showBlock(): boolean {
    return this.places.showBlock;
  }
  get showSubDistrict(): boolean {
    return this.places.showSubDistrict;
  }
  get showVillage(): boolean {
    return this.places.showVillage;
  }
  get showTown(): boolean {
    return this.places.showTown;
  }
  get showWards(): boolean {
    return this.places.showWards;
  }
  get selectedIds(): Readonly<Record<PlaceLevel, string>> {
    return this.places.selectedIds;
  }

  chooseState = (o: PlaceOption): void => this.places.chooseState(o);
  chooseDistrict = (o: PlaceOption): void => this.places.chooseDistrict(o);
  chooseUrbanRural = (o: MultiSelect): void => this.places.chooseUrbanRural(o);
  chooseBlock = (o: PlaceOption): void => this.places.chooseBlock(o);
  chooseSubDistrict = (o: PlaceOption): void => this.places.chooseSubDistrict(o);
  chooseVillage = (o: PlaceOption): void => this.places.chooseVillage(o);
  chooseTown = (o: PlaceOption): void => this.places.chooseTown(o);
  chooseWard = (o: PlaceOption): void => this.places.chooseWard(o);

  parseDateToString(date: Date): string {
    return parseDateToString(date);
  }

  parseTimeToString(time: TimeOfDay): string {
    return parseTimeToString(time);
  }

  // --- The wizard's side -------------------------------------------------------------------

  receive(inputs: StepInputs): void {
    if (this.isDisposed) return;
    this.inputs = inputs;
    if (!inputs.updatedData) {
      this.services.log(RESTRICTED_UPDATE_LINE);
      return;
    }
    if (!this.restored) {
      // Asked before the places were read and the section restored: the checks would see
      // the empty start state and refuse a complete step. The request is answered once the
      // opening is done, with the wizard's latest inputs; asking again meanwhile (the
      // wizard's deferred rebuild) is the same request.
      this.askedWhileOpening = true;
      return;
    }
    this.answer(inputs);
  }

  /** Runs the save for a rebuild that asks for the section. */
  private answer(inputs: StepInputs): void {
    // Both answers reach the wizard before `receive` returns, so a rebuild that follows at
    // once already sees its update request cleared. Going back is never blocked: the section
    // goes back as it was given.
    const handing =
      this.save() ??
      (inputs.nextScreen < IDENTIFICATION_STEP
        ? inputs.callback(inputs.nextScreen, inputs.section)
        : undefined);
    void handing?.catch((e: unknown) =>
      this.services.log(`Identification particulars not handed back: ${errorMessage(e)}`),
    );
  }

  /**
   * Ends the step. Validation messages still waiting for their delay are shown now rather
   * than dropped: a step card replaces this step at the moment a message was due.
   */
  override dispose(): void {
    const waiting = [...this.messages];
    this.messages.clear();
    for (const [timer, message] of waiting) {
      clearTimeout(timer);
      this.services.showMessage(message);
    }
    super.dispose();
  }

  /** Resolves once every list read started so far (and any they started) has finished. */
  settled(): Promise<void> {
    return this.lists.settled();
  }

  // --- Opening -----------------------------------------------------------------------------

  private async open(): Promise<void> {
    try {
      // Right after sign-in the directory may still be being stored: offer it once it is.
      await this.services.database.directoryReady();
      await this.lists.fetchStates();
    } finally {
      this.setListData();
      const data = this.restoreData;
      if (data) applySafely(this.services.log, 'identification', () => this.applySnapshot(data));
      this.restored = true;
      if (this.askedWhileOpening && !this.isDisposed && this.inputs.updatedData) this.answer(this.inputs);
      this.askedWhileOpening = false;
    }
  }

  // --- Restoring ---------------------------------------------------------------------------

  setListData(): void {
    const s = this.section;
    this.places.restore(s, !this.isNew);
    if (!this.isNew) {
      this.restoreDateTime(s.survey_datetime);
      this.serialNumber = s.serial_number_in_village_or_town ?? '';
    }
    this.places.narrowUrbanRural();
    this.notify();
  }

  /**
   * The stored survey's date and time. Absent, or the server's all-zero "no time set", keeps
   * the moment the screen was created; a date that cannot be read keeps that day, and a time
   * that cannot be read keeps that time.
   */
  private restoreDateTime(text: string | undefined): void {
    if (text === undefined || isUnsetDateTime(text)) return;
    const date = readDateTime(text);
    if (date) this.selectedDate = date;
    else this.services.log(`Identification step could not read the survey date "${text}"`);
    const time = readTime(text);
    if (time) this.selectedTime = time;
  }

  // --- Autosave ----------------------------------------------------------------------------

  /** Every choice of the step, the date, the time and the carried serial number. */
  snapshot(): SnapshotData | undefined {
    if (!this.restored) return this.restoreData;
    return {
      ...this.places.snapshot(),
      date: this.selectedDate.getTime(),
      time: { ...this.selectedTime },
      serialNumber: this.serialNumber,
    };
  }

  watch(listener: () => void): () => void {
    return watchAll([this], listener);
  }

  /** Takes autosaved choices over the section's and reads the lists of the levels they reach. */
  private applySnapshot(d: SnapshotData): void {
    this.places.applySnapshot(d);
    this.selectedDate = readDate(d.date) ?? this.selectedDate;
    this.selectedTime = readTimeOfDay(d.time) ?? this.selectedTime;
    this.serialNumber = readText(d.serialNumber, this.serialNumber);

    this.lists.fetchChosenLevels();
    this.notify();
  }

  // --- Saving ------------------------------------------------------------------------------

  /** The first check that fails, in their fixed order; undefined when all pass. */
  failedCheck(): FailedCheck | undefined {
    return identificationFailure(this.places.answers());
  }

  /** The message of the first check that fails; undefined when all pass. */
  firstFailedCheck(): string | undefined {
    return this.failedCheck()?.message;
  }

  /** Whether the step's checks pass now; undefined while it has not restored its section. */
  stepComplete(): boolean | undefined {
    return this.restored ? this.failedCheck() === undefined : undefined;
  }

  /**
   * Whether the surveyor has chosen anything: a village or a ward, or a place other than the
   * first of its list, which is what a new survey is given by itself.
   */
  hasEntries(): boolean {
    return this.places.hasEntries();
  }

  /** The failed check shown for `field`, while that field is still the first to fail. */
  checkFor(field: string): ShownCheck | undefined {
    return this.marks.checkFor(field, () => this.failedCheck());
  }

  /**
   * The step's save: at the first failed check the wizard's update request is cleared and
   * the check's message shown 100 ms later, and nothing is written. Otherwise the section's
   * identification fields are set in place and the section goes back to the wizard.
   * Completes with true when the section was handed back.
   */
  async saveSpringDesc(): Promise<boolean> {
    const handing = this.save();
    if (!handing) return false;
    await handing;
    return true;
  }

  /** The save's synchronous part: the hand-back under way, or undefined after a failed check. */
  private save(): Promise<void> | undefined {
    const failed = this.failedCheck();
    if (failed !== undefined) {
      this.inputs.resetUpdate();
      this.showLater(failed);
      return undefined;
    }
    const s = this.section;
    this.places.write(s);
    s.date = storedDateText(this.selectedDate);
    s.time = storedTimeText(this.selectedTime);
    s.serial_number_in_village_or_town = this.serialNumber;
    return this.inputs.callback(this.inputs.nextScreen, s);
  }

  private showLater(check: FailedCheck): void {
    const timer = setTimeout(() => {
      this.messages.delete(timer);
      this.services.showMessage(check.message);
      this.marks.show(check);
      this.notify();
    }, STEP_DELAY_MS);
    this.messages.set(timer, check.message);
  }
}
