import { SELECT_PLACEHOLDER } from '../../controls/selection';
import { ChangeNotifier } from '../../shell/ChangeNotifier';
import { errorMessage } from '../../shell/errors';
import { splitEpoch } from '../../shell/datetime';
import {
  District,
  MultiSelect,
  State,
  SubDistrict,
  Tehsil,
  UrbanCities,
  UrbanCitiesWards,
  Village,
  type DAODescription,
} from '../../store/records';
import {
  RESTRICTED_UPDATE_LINE,
  STEP_DELAY_MS,
  type StepController,
  type StepInputs,
  type SurveyServices,
} from '../contract';
import { CheckMarks, type ShownCheck } from '../check-marks';
import { identificationFailure, SUB_DISTRICT_MODE, type FailedCheck, type PlaceAnswers } from '../checks';
import {
  applySafely,
  asObject,
  readDate,
  readOption,
  readText,
  readTimeOfDay,
  watchAll,
  type SnapshotData,
} from '../snapshot';
import { chosen, lower, PlaceLists, RURAL_ID, URBAN_ID, type PlaceOption } from './place-lists';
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

const noState = () => new State({ state_code: '', state_name: SELECT_PLACEHOLDER });
const noDistrict = () => new District({ district_code: '', district_name: SELECT_PLACEHOLDER });
const noBlock = () => new Tehsil({ block_code: '', block_name: SELECT_PLACEHOLDER });
const noSubDistrict = () => new SubDistrict({ subdistrict_code: '', subdistrict_name: SELECT_PLACEHOLDER });
const noVillage = () => new Village({ village_code: '', village_name: SELECT_PLACEHOLDER });
const noCity = () => new UrbanCities({ city_code: '', city_name: SELECT_PLACEHOLDER });
const noWard = () => new UrbanCitiesWards({ ward_code: '', ward_name: SELECT_PLACEHOLDER });
const noUrbanRural = () => new MultiSelect({ label_id: '0', label: SELECT_PLACEHOLDER });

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
  selectedState: State = noState();
  selectedDistrict: District = noDistrict();
  selectedBlock: Tehsil = noBlock();
  selectedSubDistrict: SubDistrict = noSubDistrict();
  selectedVillage: Village = noVillage();
  selectedCity: UrbanCities = noCity();
  selectedWard: UrbanCitiesWards = noWard();
  selectedUrbanRural: MultiSelect = noUrbanRural();

  urbanRuralList: MultiSelect[] = [
    new MultiSelect({ label_id: RURAL_ID, label: 'Rural' }),
    new MultiSelect({ label_id: URBAN_ID, label: 'Urban' }),
  ];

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
  /** Each level's options and their reads. */
  private readonly lists: PlaceLists;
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
      chosen: () => this,
      choosesFirst: this.choosesFirst,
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

  /** The chosen rural/urban identifier is not that of "Rural". */
  get isUrban(): boolean {
    return this.selectedUrbanRural.label_id !== RURAL_ID;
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

  private get areaType(): string {
    return this.lists.areaType;
  }

  private get bySubDistrict(): boolean {
    return this.lists.bySubDistrict;
  }

  get showBlock(): boolean {
    return this.selectedUrbanRural.label_id === RURAL_ID && !this.bySubDistrict;
  }
  get showSubDistrict(): boolean {
    return this.bySubDistrict;
  }
  get showVillage(): boolean {
    return this.selectedUrbanRural.label_id === RURAL_ID;
  }
  get showTown(): boolean {
    return this.selectedUrbanRural.label_id === URBAN_ID;
  }
  get showWards(): boolean {
    return this.selectedUrbanRural.label_id === URBAN_ID;
  }

  /** The identifier each drop-down is given: the chosen code, or "--select--" when nothing is chosen. */
  get selectedIds(): Readonly<
    Record<
      'state' | 'district' | 'urbanRural' | 'block' | 'subDistrict' | 'village' | 'town' | 'ward',
      string
    >
  > {
    const id = (name: string | undefined, code: string | undefined) =>
      chosen(name) ? (code ?? SELECT_PLACEHOLDER) : SELECT_PLACEHOLDER;
    return {
      state: id(this.selectedState.state_name, this.selectedState.state_code),
      district: id(this.selectedDistrict.district_name, this.selectedDistrict.district_code),
      urbanRural: id(this.selectedUrbanRural.label, this.selectedUrbanRural.label_id),
      block: id(this.selectedBlock.block_name, this.selectedBlock.block_code),
      subDistrict: id(this.selectedSubDistrict.subdistrict_name, this.selectedSubDistrict.subdistrict_code),
      village: id(this.selectedVillage.village_name, this.selectedVillage.village_code),
      town: id(this.selectedCity.city_name, this.selectedCity.city_code),
      ward: id(this.selectedWard.ward_name, this.selectedWard.ward_code),
    };
  }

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

  // --- Clearing ----------------------------------------------------------------------------

  clearVillage(): void {
    this.lists.villageList = [];
    this.selectedVillage = noVillage();
  }

  clearWards(): void {
    this.lists.wardList = [];
    this.selectedWard = noWard();
  }

  clearTehsil(): void {
    this.lists.blockList = [];
    this.selectedBlock = noBlock();
    this.clearVillage();
  }

  clearCity(): void {
    this.lists.townList = [];
    this.selectedCity = noCity();
    this.clearWards();
  }

  clearDistrict(): void {
    this.clearWards();
    this.clearCity();
    this.clearTehsil();
    this.clearVillage();
  }

  /** Clears everything below the state; the sub-district choice stays. */
  clearAll(): void {
    this.selectedDistrict = noDistrict();
    this.clearDistrict();
    this.serialNumber = '';
    this.selectedUrbanRural = noUrbanRural();
    this.notify();
  }

  // --- Choosing ----------------------------------------------------------------------------

  chooseState(o: PlaceOption): void {
    if (this.locked) return;
    this.selectedState = new State({ state_code: o.label_id, state_name: o.label });
    this.clearAll();
    this.lists.spawn(() => this.lists.fetchDistrict());
    this.notify();
  }

  chooseDistrict(o: PlaceOption): void {
    if (this.locked) return;
    this.selectedDistrict = new District({ district_code: o.label_id, district_name: o.label });
    this.clearDistrict();
    this.lists.spawn(() => this.lists.fetchTehsils());
    this.lists.spawn(() => this.lists.fetchTowns());
    this.narrowUrbanRural();
    this.notify();
  }

  chooseUrbanRural(o: MultiSelect): void {
    if (this.locked) return;
    this.selectedUrbanRural = o;
    this.notify();
  }

  chooseBlock(o: PlaceOption): void {
    if (this.locked) return;
    this.selectedBlock = new Tehsil({ block_code: o.label_id, block_name: o.label });
    this.clearVillage();
    this.lists.spawn(() => this.lists.fetchVillages());
    this.notify();
  }

  chooseSubDistrict(o: PlaceOption): void {
    if (this.locked) return;
    this.selectedSubDistrict = new SubDistrict({ subdistrict_code: o.label_id, subdistrict_name: o.label });
    this.clearVillage();
    this.lists.spawn(() => this.lists.fetchVillages());
    this.notify();
  }

  chooseVillage(o: PlaceOption): void {
    if (this.locked) return;
    this.selectedVillage = new Village({ village_code: o.label_id, village_name: o.label });
    this.notify();
  }

  chooseTown(o: PlaceOption): void {
    if (this.locked) return;
    this.selectedCity = new UrbanCities({ city_code: o.label_id, city_name: o.label });
    this.clearWards();
    this.lists.spawn(() => this.lists.fetchCityWards());
    this.notify();
  }

  chooseWard(o: PlaceOption): void {
    if (this.locked) return;
    this.selectedWard = new UrbanCitiesWards({ ward_code: o.label_id, ward_name: o.label });
    this.notify();
  }

  /**
   * Offers only the surveyor's own area type (compared without regard to case); an empty
   * area type leaves both options. Removed options do not come back while the step lives.
   */
  private narrowUrbanRural(): void {
    const area = this.areaType;
    if (area === '') return;
    this.urbanRuralList = this.urbanRuralList.filter((o) => lower(o.label) === area);
  }

  // --- Restoring ---------------------------------------------------------------------------

  setListData(): void {
    const s = this.section;
    if (s.state) this.selectedState = s.state;
    if (s.district) this.selectedDistrict = s.district;
    if (s.block) this.selectedBlock = s.block;
    if (s.city) this.selectedCity = s.city;
    if (s.wards) this.selectedWard = s.wards;
    if (s.subdistrict) this.selectedSubDistrict = s.subdistrict;
    if (s.urban_rural_val) this.selectedUrbanRural = s.urban_rural_val;
    if (s.village) this.selectedVillage = s.village;

    if (!this.isNew) {
      // A server survey carries the label in lower case ("rural"); take the list's own option.
      const label = s.urban_rural_val?.label;
      if (label !== undefined) {
        const match = this.urbanRuralList.find((o) => lower(o.label) === lower(label));
        if (match) this.selectedUrbanRural = match;
      }

      this.lists.fetchChosenLevels();

      if (s.village) {
        this.selectedVillage = new Village({
          village_code: s.village.village_code,
          village_name: s.village.village_name,
        });
      }

      this.restoreDateTime(s.survey_datetime);
      this.serialNumber = s.serial_number_in_village_or_town ?? '';
    }

    this.narrowUrbanRural();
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
      state: this.selectedState.toJson(),
      district: this.selectedDistrict.toJson(),
      block: this.selectedBlock.toJson(),
      subDistrict: this.selectedSubDistrict.toJson(),
      village: this.selectedVillage.toJson(),
      city: this.selectedCity.toJson(),
      ward: this.selectedWard.toJson(),
      urbanRural: this.selectedUrbanRural.toJson(),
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
    const place = <T>(value: unknown, read: (json: unknown) => T): T | undefined => {
      try {
        return asObject(value) ? read(value) : undefined;
      } catch {
        return undefined;
      }
    };
    this.selectedState = place(d.state, (j) => State.fromJson(j)) ?? this.selectedState;
    this.selectedDistrict = place(d.district, (j) => District.fromJson(j)) ?? this.selectedDistrict;
    this.selectedBlock = place(d.block, (j) => Tehsil.fromJson(j)) ?? this.selectedBlock;
    this.selectedSubDistrict =
      place(d.subDistrict, (j) => SubDistrict.fromJson(j)) ?? this.selectedSubDistrict;
    this.selectedVillage = place(d.village, (j) => Village.fromJson(j)) ?? this.selectedVillage;
    this.selectedCity = place(d.city, (j) => UrbanCities.fromJson(j)) ?? this.selectedCity;
    this.selectedWard = place(d.ward, (j) => UrbanCitiesWards.fromJson(j)) ?? this.selectedWard;
    this.selectedUrbanRural = readOption(d.urbanRural) ?? this.selectedUrbanRural;
    this.selectedDate = readDate(d.date) ?? this.selectedDate;
    this.selectedTime = readTimeOfDay(d.time) ?? this.selectedTime;
    this.serialNumber = readText(d.serialNumber, this.serialNumber);

    this.lists.fetchChosenLevels();
    this.notify();
  }

  // --- Saving ------------------------------------------------------------------------------

  /** The step's answers as its checks see them. */
  private placeAnswers(): PlaceAnswers {
    return {
      state: chosen(this.selectedState.state_name),
      district: chosen(this.selectedDistrict.district_name),
      block: chosen(this.selectedBlock.block_name),
      village: chosen(this.selectedVillage.village_name),
      town: chosen(this.selectedCity.city_name),
      ward: chosen(this.selectedWard.ward_name),
      urbanRural: this.selectedUrbanRural.label,
      bySubDistrict: this.bySubDistrict,
    };
  }

  /** The first check that fails, in their fixed order; undefined when all pass. */
  failedCheck(): FailedCheck | undefined {
    return identificationFailure(this.placeAnswers());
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
    const other = (code: string | undefined, list: readonly PlaceOption[]) =>
      code !== undefined && code !== '' && code !== list[0]?.label_id;
    return (
      chosen(this.selectedVillage.village_name) ||
      chosen(this.selectedWard.ward_name) ||
      other(this.selectedState.state_code, this.stateList) ||
      other(this.selectedDistrict.district_code, this.districtList) ||
      other(this.selectedBlock.block_code, this.blockList) ||
      other(this.selectedCity.city_code, this.townList)
    );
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
    const st = this.selectedState;
    const di = this.selectedDistrict;
    const bl = this.selectedBlock;
    const vi = this.selectedVillage;
    const ci = this.selectedCity;
    const wa = this.selectedWard;
    const sd = this.selectedSubDistrict;
    s.state = chosen(st.state_name) ? st : undefined;
    s.district = chosen(di.district_name) ? di : undefined;
    s.block = chosen(bl.block_name) ? bl : undefined;
    s.village = chosen(vi.village_name)
      ? new Village({ block_code: '', village_code: vi.village_code, village_name: vi.village_name })
      : undefined;
    s.city = chosen(ci.city_name)
      ? new UrbanCities({ city_code: ci.city_code, city_name: ci.city_name })
      : undefined;
    s.wards = chosen(wa.ward_name)
      ? new UrbanCitiesWards({
          ward_code: wa.ward_code,
          ward_number: wa.ward_number,
          ward_name: wa.ward_name,
        })
      : undefined;
    s.subdistrict = chosen(sd.subdistrict_name)
      ? new SubDistrict({ subdistrict_code: sd.subdistrict_code, subdistrict_name: sd.subdistrict_name })
      : undefined;
    s.urban_rural_val = this.selectedUrbanRural;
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
