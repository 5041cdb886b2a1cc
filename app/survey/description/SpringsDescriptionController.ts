import { TextController } from '../../controls/TextController';
import { SELECT_PLACEHOLDER } from '../../controls/selection';
import { optionsOf } from '../../i18n/lookups';
import type { ImageSource } from '../../platform/image-picker';
import { ChangeNotifier } from '../../shell/ChangeNotifier';
import { errorMessage } from '../../shell/errors';
import { DummyData } from '../../store/DummyData';
import { DAODescription, MultiSelect } from '../../store/records';
import { DRIED_NATURE_ID, getValue, isMissing, unanswered } from '../answers';
import { CheckMarks, type ShownCheck } from '../check-marks';
import {
  DESCRIPTION_FIELD,
  descriptionFailure,
  LOCATION_NOT_FOUND,
  type DescriptionAnswer,
  type FailedCheck,
} from '../checks';
import {
  RESTRICTED_UPDATE_LINE,
  STEP_DELAY_MS,
  type StepController,
  type StepInputs,
  type SurveyServices,
} from '../contract';
import {
  applySafely,
  asObject,
  readDate as readMoment,
  readOption,
  readText,
  readTexts,
  readTimeOfDay,
  watchAll,
  type SnapshotData,
} from '../snapshot';
import { readDate, readTime, storedDateText, storedTimeText, type TimeOfDay } from '../survey-time';
import { PHOTO_SLOTS, PhotoSlots } from './photo-slots';
import type { CaptureLive } from './position-capture';
import type { NearbyVerdict } from '../../store/NearbyAnswers';
import type { NearbyMatch } from '../nearby/nearby';
import type { AppLocalizations } from '../../i18n/AppLocalizations';
import { PositionBlock, type PositionFailure } from './position-block';

/** This step's index in the wizard. */
export const DESCRIPTION_STEP = 1;
/** The local name that stands for any other name, typed in item 1 (a). */
export const OTHER_NOMENCLATURE_ID = '98';
/** The photograph slots' count, dialog and messages, as the screen and the wizard know them. */
export { CAMERA, COPY_FAILED, GALLERY, PHOTO_SLOTS, PICK_FAILED, UPLOAD_PICTURE } from './photo-slots';

export { LOCATION_NOT_FOUND };
/** The position's message and failures, as the screen and the wizard know them. */
export { TURN_ON_LOCATION, type PositionFailure } from './position-block';

/** The answers of the step's nine questions. */
export type Answer = DescriptionAnswer;

/** One question as the screen shows it, titled by its number and its translation entry's label. */
export interface Question {
  number: number;
  /** The structured translation entry holding the question's label and options. */
  key: string;
  answer: Answer;
  /** Questions that a dried spring does not need; their answers stay and are still written. */
  hiddenWhenDried: boolean;
}

/** The questions in screen order. */
export const QUESTIONS: readonly Question[] = [
  { number: 1, key: 'local_nomenclature', answer: 'localNomenclature', hiddenWhenDried: false },
  { number: 2, key: 'spring_type', answer: 'springType', hiddenWhenDried: false },
  { number: 3, key: 'spring_nature', answer: 'springNature', hiddenWhenDried: false },
  { number: 4, key: 'is_a_newly_emerged_spring', answer: 'newlyEmerged', hiddenWhenDried: true },
  { number: 5, key: 'whether_spring_discharges_muddy_water', answer: 'muddyWater', hiddenWhenDried: true },
  { number: 6, key: 'cleanliness_in_and_around_spring', answer: 'cleanliness', hiddenWhenDried: true },
  { number: 7, key: 'spring_ownership', answer: 'ownership', hiddenWhenDried: true },
  {
    number: 8,
    key: 'whether_there_is_any_chamber_tank_to_collect_water',
    answer: 'tank',
    hiddenWhenDried: true,
  },
  {
    number: 9,
    key: 'whether_there_is_any_pipe_water_supply_from_spring',
    answer: 'pipe',
    hiddenWhenDried: true,
  },
];

/** The section field each answer is stored in. */
const SECTION_FIELD = DESCRIPTION_FIELD;

/** The translation entry the step's own cleanliness list is filled from. */
const CLEANLINESS_KEY = 'cleanliness_in_and_around_spring';

function descriptionOf(inputs: StepInputs): DAODescription {
  if (!(inputs.section instanceof DAODescription))
    throw new TypeError('The spring description step is given a description section');
  return inputs.section;
}

/**
 * Step 1 of the survey wizard: what the spring is. It captures the position, asks the
 * nine questions whose options come from the current translation, holds up to three
 * photographs copied into the support directory, and, when the wizard asks, checks its
 * inputs and writes them into the shared description section in place.
 */
export class SpringsDescriptionController extends ChangeNotifier implements StepController {
  private inputs: StepInputs;
  private readonly section: DAODescription;
  private restoreTimer: ReturnType<typeof setTimeout> | undefined;
  // Set while this step handles a rebuild; a rebuild the wizard makes in the middle of it
  // (through `onDisable`) must not run the same save a second time.
  private handling = false;
  private readonly now: () => Date;
  /** Autosaved answers to take over the section's when the step restores. */
  private readonly restoreData: SnapshotData | undefined;

  /** A new survey is one with an empty key: it captures its position and shows the capture button. */
  readonly isNew: boolean;
  loaded = false;

  /** The position, its capture and the spring already recorded nearby. */
  private readonly position: PositionBlock;

  readonly answers: Record<Answer, MultiSelect> = {
    localNomenclature: unanswered(),
    springType: unanswered(),
    springNature: unanswered(),
    newlyEmerged: unanswered(),
    muddyWater: unanswered(),
    cleanliness: unanswered(),
    ownership: unanswered(),
    tank: unanswered(),
    pipe: unanswered(),
  };
  isDried = false;
  isOther = false;
  /** The text of item 1 (a), stored as the label of the "other" local name. */
  readonly other = new TextController();
  /** The item number before the photograph heading: "4" for a dried spring, else "10". */
  photoNumber = '10';
  springIdText = '';
  selectedDate: Date;
  selectedTime: TimeOfDay;
  /** The step's own option list of the cleanliness question. */
  cleanlinessList: MultiSelect[] = [];
  private readonly slots: PhotoSlots;
  /** The failed check the step points at. */
  private readonly marks = new CheckMarks();

  constructor(
    inputs: StepInputs,
    private readonly services: SurveyServices,
  ) {
    super();
    this.section = descriptionOf(inputs);
    this.inputs = inputs;
    this.now = () => new Date(services.clock.now());
    this.restoreData = asObject(inputs.restore);
    this.isNew = inputs.id === '';
    const created = this.now();
    this.selectedDate = created;
    this.selectedTime = { hour: created.getHours(), minute: created.getMinutes() };
    this.position = new PositionBlock({
      services,
      inputs: () => this.inputs,
      isNew: this.isNew,
      viewOnly: () => this.viewOnly,
      tell: (message) => this.tell(message),
      ended: () => this.isDisposed,
      changed: () => this.notify(),
    });
    this.slots = new PhotoSlots({
      services,
      now: this.now,
      tell: (message) => this.tell(message),
      ended: () => this.isDisposed,
      viewOnly: () => this.viewOnly,
      changed: () => this.notify(),
    });
    this.restoreTimer = setTimeout(() => {
      this.restoreTimer = undefined;
      this.setListData();
    }, STEP_DELAY_MS);
  }

  /** Up to three picture paths: close-up, wide angle, selfie. A path beginning with "http" is on the server. */
  get photos(): string[] {
    return this.slots.photos;
  }
  set photos(paths: string[]) {
    this.slots.photos = paths;
  }
  /** The slot whose "Upload picture" dialog is open. */
  get choiceSlot(): number | undefined {
    return this.slots.choiceSlot;
  }
  /** Whether the open "Upload picture" dialog retakes its slot's picture. */
  get retakingPhoto(): boolean {
    return this.slots.retaking;
  }
  /** The filled slot whose choice of view, retake or remove is open. */
  get actionSlot(): number | undefined {
    return this.slots.actionSlot;
  }
  /** The photograph shown full screen, with the tag pairing it with its thumbnail. */
  get viewer(): { photo: string; heroTag: string } | undefined {
    return this.slots.viewer;
  }

  get otherText(): string {
    return this.other.text;
  }
  get viewOnly(): boolean {
    return this.inputs.viewOnly;
  }

  // ---- Position, held by its block -----------------------------------------------------

  get latitude(): TextController {
    return this.position.latitude;
  }
  get longitude(): TextController {
    return this.position.longitude;
  }
  get elevation(): TextController {
    return this.position.elevation;
  }
  get latitudeText(): string {
    return this.position.latitudeText;
  }
  get longitudeText(): string {
    return this.position.longitudeText;
  }
  get elevationText(): string {
    return this.position.elevationText;
  }
  /** The position shown was read without an altitude (the elevation field says so). */
  get elevationNotGiven(): boolean {
    return this.position.elevationNotGiven;
  }
  get accuracyText(): string {
    return this.position.accuracyText;
  }
  set accuracyText(text: string) {
    this.position.accuracyText = text;
  }
  /** The captured position's radius of uncertainty in metres; undefined when unknown. */
  get accuracyMetres(): number | undefined {
    return this.position.accuracyMetres;
  }
  set accuracyMetres(metres: number | undefined) {
    this.position.accuracyMetres = metres;
  }
  /** Position reads running; the capture button shows it. */
  get locating(): number {
    return this.position.locating;
  }
  /** A "take again" read is running. */
  get retaking(): boolean {
    return this.position.retaking;
  }
  /** Why the last "take again" failed; cleared by the next position taken. */
  get retakeFailure(): PositionFailure | undefined {
    return this.position.retakeFailure;
  }
  /** Whether the position's accuracy is poor enough to warn the surveyor. */
  get poorAccuracy(): boolean {
    return this.position.poorAccuracy;
  }
  /** Whether "take again" is offered (a poor accuracy on a new survey that can be edited). */
  get canTakeAgain(): boolean {
    return this.position.canTakeAgain;
  }
  /** The live accuracy and count of readings while a capture runs, for the screen. */
  get live(): CaptureLive | undefined {
    return this.position.live;
  }
  /** Whether "Use this position" can end the running capture (a reading has come). */
  get canUsePosition(): boolean {
    return this.position.canUsePosition;
  }
  /** The spring already recorded nearest to the position, within the radius; undefined when none is. */
  get nearby(): NearbyMatch | undefined {
    return this.position.nearby;
  }
  /** What the surveyor made of `nearby`; undefined while they have not answered. */
  get nearbyVerdict(): NearbyVerdict | undefined {
    return this.position.nearbyVerdict;
  }
  /** When the server positions the check used were fetched; undefined when never. */
  get nearbyFetchedAt(): number | undefined {
    return this.position.nearbyFetchedAt;
  }

  /** The capture button (new surveys only). */
  capture = (): void => this.position.capture();
  /** "take again": a poor position is read anew through the same path as the capture. */
  takeAgain = (): void => this.position.takeAgain();
  /** "Use this position": the capture ends with its most accurate reading so far. */
  useThisPosition = (): void => this.position.useThisPosition();
  /** "Open it": the spring found opens for reading over this survey, which stays as it is. */
  openNearby = (): void => this.position.openNearby();
  /** "This is another spring". */
  markAnotherSpring = (): void => this.position.markAnotherSpring();

  /** Captures the position; `quiet` leaves out "Location not found" when the caller reports it itself. */
  getLocate(quiet = false): Promise<void> {
    return this.position.getLocate(quiet);
  }

  /** Reads the position again; only a reading that succeeds replaces the position. */
  retake(): Promise<void> {
    return this.position.retake();
  }

  /** How old the kept server positions are, in words, for the warning. */
  nearbyAgeText(loc: AppLocalizations | undefined): string {
    return this.position.nearbyAgeText(loc);
  }

  // ---- Questions -------------------------------------------------------------------------

  /** The options shown for a question: the shared holders, and the step's own cleanliness list. */
  optionsFor(answer: Answer): readonly MultiSelect[] {
    switch (answer) {
      case 'localNomenclature':
        return DummyData.local_nomenclature;
      case 'springType':
        return DummyData.dd1;
      case 'springNature':
        return DummyData.spring_nature;
      case 'newlyEmerged':
        return DummyData.yes_no;
      case 'muddyWater':
        return DummyData.select_muddy_water;
      case 'cleanliness':
        return this.cleanlinessList;
      case 'ownership':
        return DummyData.public_private;
      case 'tank':
        return DummyData.chamber_tank_to_collect_water;
      case 'pipe':
        return DummyData.pipe_water_supply_from_spring;
    }
  }

  /** The identifier a question's control is given: "" for nothing chosen, "--select--" for the drop-down. */
  selectedIdFor(answer: Answer): string {
    const id = this.answers[answer].label_id;
    if (answer === 'localNomenclature') return id === undefined || id === '' ? SELECT_PLACEHOLDER : id;
    return id ?? '';
  }

  /** Whether a question is on screen: questions 4 to 9 are hidden while the spring is dried. */
  isShown(q: Question): boolean {
    return !(q.hiddenWhenDried && this.isDried);
  }

  /** A choice made in a question's control. */
  choose(answer: Answer, option: MultiSelect): void {
    this.answers[answer] = option;
    if (answer === 'springNature') this.setDried(option.label_id === DRIED_NATURE_ID);
    if (answer === 'localNomenclature') this.isOther = option.label_id === OTHER_NOMENCLATURE_ID;
    this.notify();
  }

  private setDried(dried: boolean): void {
    this.isDried = dried;
    this.photoNumber = dried ? '4' : '10';
    this.inputs.onDisable?.(dried);
  }

  // ---- The wizard's side -------------------------------------------------------------

  /** The wizard rebuilt: a save when it asks for the section, otherwise nothing but a line. */
  receive(inputs: StepInputs): void {
    if (this.isDisposed) return;
    this.inputs = inputs;
    if (this.handling) return;
    if (!inputs.updatedData) {
      this.services.log(RESTRICTED_UPDATE_LINE);
      return;
    }
    this.handling = true;
    try {
      // Asked before the restore ran: the checks must see the section's values, not the
      // empty start state (which would report a stored position as missing and capture
      // the current one over it).
      if (!this.loaded) this.restoreNow();
      void this.saveOrHandBack(inputs).catch((e: unknown) => {
        this.services.log(`Spring description not handed back: ${errorMessage(e)}`);
      });
    } finally {
      this.handling = false;
    }
  }

  private async saveOrHandBack(inputs: StepInputs): Promise<void> {
    const saved = await this.saveSpringDesc(inputs);
    // Going back is never blocked: the section goes back as it was given.
    if (!saved && inputs.nextScreen < DESCRIPTION_STEP)
      await inputs.callback(inputs.nextScreen, this.section);
  }

  /** Cancels the restore. A failed check's message is still shown: the wizard may move on before it is. */
  override dispose(): void {
    if (this.restoreTimer !== undefined) clearTimeout(this.restoreTimer);
    this.restoreTimer = undefined;
    this.slots.end();
    this.position.end();
    super.dispose();
    this.position.dispose();
    this.other.dispose();
  }

  // ---- Restoring ---------------------------------------------------------------------

  private restoreNow(): void {
    if (this.restoreTimer !== undefined) clearTimeout(this.restoreTimer);
    this.restoreTimer = undefined;
    this.setListData();
  }

  /** Takes the step's values from the section and its option lists from the current translation. */
  setListData(): void {
    if (this.loaded || this.isDisposed) return;
    const s = this.section;
    // A survey reopened from its autosave with a position keeps it: it was taken at the spring.
    const keptPosition = readText(this.restoreData?.latitude, '') !== '';
    this.position.restore(s, this.isNew && !keptPosition);

    const loc = this.services.localizations();
    if (!DummyData.refill(loc))
      this.services.log('The translation lacks an option list of the spring description');
    this.springIdText = this.isNew ? '' : (s.spring_id ?? '');

    for (const answer of Object.keys(SECTION_FIELD) as Answer[])
      this.answers[answer] = s[SECTION_FIELD[answer]] ?? unanswered();
    this.setDried(this.answers.springNature.label_id === DRIED_NATURE_ID);
    this.isOther = this.answers.localNomenclature.label_id === OTHER_NOMENCLATURE_ID;
    if (this.isOther) this.other.text = this.answers.localNomenclature.label ?? '';

    this.cleanlinessList = (optionsOf(loc, CLEANLINESS_KEY) ?? []).map((o) => new MultiSelect(o));
    this.notify();

    this.selectedDate = (s.date !== undefined ? readDate(s.date) : undefined) ?? this.now();
    this.photos = [];
    for (const path of [s.photo1, s.photo2, s.photo3]) {
      // A missing photograph ends the list: a later one must not slide into its slot.
      if (!path) {
        this.services.log("can't use this photo");
        break;
      }
      this.photos.push(path);
    }
    if (s.time === undefined) {
      const now = this.now();
      this.selectedTime = { hour: now.getHours(), minute: now.getMinutes() };
    } else {
      this.selectedTime = readTime(s.time) ?? this.selectedTime;
    }
    const data = this.restoreData;
    if (data) applySafely(this.services.log, 'spring description', () => this.applySnapshot(data));
    this.loaded = true;
    this.notify();
    void this.position.loadNearby();
  }

  // ---- Autosave ----------------------------------------------------------------------

  /**
   * Every field the step holds: the position texts, the answers, the typed local name, the
   * photographs, the spring id, the date and the time.
   */
  snapshot(): SnapshotData | undefined {
    if (!this.loaded) return this.restoreData;
    return {
      ...this.position.snapshot(),
      answers: Object.fromEntries(
        (Object.keys(this.answers) as Answer[]).map((a) => [a, this.answers[a].toJson()]),
      ),
      other: this.otherText,
      photos: [...this.photos],
      springId: this.springIdText,
      date: this.selectedDate.getTime(),
      time: { ...this.selectedTime },
      nearby: this.position.nearbySnapshot(),
    };
  }

  watch(listener: () => void): () => void {
    return watchAll([this, this.latitude, this.longitude, this.elevation, this.other], listener);
  }

  private applySnapshot(d: SnapshotData): void {
    this.position.applySnapshot(d);
    const answers = asObject(d.answers) ?? {};
    for (const answer of Object.keys(this.answers) as Answer[])
      this.answers[answer] = readOption(answers[answer]) ?? this.answers[answer];
    this.setDried(this.answers.springNature.label_id === DRIED_NATURE_ID);
    this.isOther = this.answers.localNomenclature.label_id === OTHER_NOMENCLATURE_ID;
    this.other.text = readText(d.other, this.otherText);
    this.photos = (readTexts(d.photos) ?? this.photos).filter((p) => p !== '').slice(0, PHOTO_SLOTS);
    this.springIdText = readText(d.springId, this.springIdText);
    this.selectedDate = readMoment(d.date) ?? this.selectedDate;
    this.selectedTime = readTimeOfDay(d.time) ?? this.selectedTime;
    this.position.applyNearbySnapshot(d.nearby);
  }

  private tell(message: string): void {
    if (!this.isDisposed) this.services.showMessage(message);
  }

  // ---- Photographs -------------------------------------------------------------------

  /** A tap on slot 1 to 3. A read-only survey only opens its photographs. */
  tapSlot(slot: number): void {
    this.slots.tap(slot);
  }

  /** Opens the "Upload picture" dialog for a slot. */
  _showChoiceDialog(slot: number): void {
    this.slots.showChoice(slot);
  }

  /** The dialog went without a choice. */
  closeChoiceDialog(): void {
    this.slots.closeChoice();
  }

  /** The choice of a filled slot went without an answer. */
  closePhotoActions(): void {
    this.slots.closeActions();
  }

  /** "View" on a filled slot. */
  viewPhoto(): void {
    this.slots.viewChosen();
  }

  /** "Retake" on a filled slot: "Upload picture", whose picture takes the slot's place. */
  retakePhoto(): void {
    this.slots.retakeChosen();
  }

  /** "Remove" on a filled slot, as its close button. */
  removeChosenPhoto(): void {
    this.slots.removeChosen();
  }

  /** An entry of the dialog: it closes, then the slot is handled with that source. */
  chooseSource(source: ImageSource): Promise<void> {
    return this.slots.chooseSource(source);
  }

  /** "Camera": an empty slot takes a new picture, a filled one opens in the viewer. */
  handleImagePress(slot: number): Promise<void> {
    return this.slots.press(slot, 'camera');
  }

  /** "Gallery": an empty slot takes a picture from the gallery, a filled one opens in the viewer. */
  handleImagePressGallery(slot: number): Promise<void> {
    return this.slots.press(slot, 'gallery');
  }

  closeViewer(): void {
    this.slots.closeViewer();
  }

  /** One picture from the source, copied into the support directory and appended to the photographs. */
  pickCamera(source: ImageSource): Promise<void> {
    return this.slots.pick(source);
  }

  /** The close button of a slot: later photographs move down one slot. */
  removePhoto(slot: number): void {
    this.slots.remove(slot);
  }

  /** Reads a local picture file, for the thumbnails and the viewer. */
  readPhoto = (path: string): Promise<Uint8Array> => this.services.files.read(path);

  // ---- Saving ------------------------------------------------------------------------

  /** The first check that fails, or undefined when all pass. */
  failedCheck(): FailedCheck | undefined {
    return descriptionFailure({
      latitude: this.latitudeText,
      longitude: this.longitudeText,
      elevation: this.elevationText,
      answers: this.answers,
      photos: this.photos,
      dried: this.isDried,
    });
  }

  /** The message of the first check that fails, or undefined when all pass. */
  firstFailedCheck(): string | undefined {
    return this.failedCheck()?.message;
  }

  /** Whether the step's checks pass now; undefined while it has not restored its section. */
  stepComplete(): boolean | undefined {
    return this.loaded ? this.failedCheck() === undefined : undefined;
  }

  /** Whether the surveyor has answered a question, typed a local name or added a photograph. */
  hasEntries(): boolean {
    return (
      Object.values(this.answers).some((a) => !isMissing(a)) ||
      this.photos.length > 0 ||
      this.otherText !== ''
    );
  }

  /** The failed check shown for `field`, while that field is still the first to fail. */
  checkFor(field: string): ShownCheck | undefined {
    return this.marks.checkFor(field, () => this.failedCheck());
  }

  /**
   * The failed-check routine: the wizard's request is cleared, the message follows 100 ms
   * later, and with it the mark on the field the check concerns.
   */
  errorOccured(message: string, inputs: StepInputs = this.inputs, field?: string): void {
    inputs.resetUpdate();
    setTimeout(() => {
      this.services.showMessage(message);
      if (field === undefined || this.isDisposed) return;
      this.marks.show({ field, message });
      this.notify();
    }, STEP_DELAY_MS);
  }

  /**
   * The save: at the first failed check nothing is written and the result is false;
   * otherwise the step's fields go into the section, in place, and the section is handed
   * back towards `nextScreen`.
   */
  async saveSpringDesc(inputs: StepInputs = this.inputs): Promise<boolean> {
    const failed = this.failedCheck();
    if (failed !== undefined) {
      // The check reports the missing position itself; the capture only fills it in.
      if (failed.message === LOCATION_NOT_FOUND) void this.getLocate(true);
      this.errorOccured(failed.message, inputs, failed.field);
      return false;
    }
    this.writeSection();
    // The wizard keeps the metres beside the draft it writes; the section has no field for them.
    inputs.onPositionAccuracy?.(this.accuracyMetres);
    this.position.reportNearby(inputs);
    await inputs.callback(inputs.nextScreen, this.section);
    return true;
  }

  private writeSection(): void {
    const s = this.section;
    const a = this.answers;
    s.springName = this.springIdText;
    s.spring_id = this.springIdText;
    this.position.write(s);
    // The typed name goes into a copy: the chosen entry belongs to the shared option list.
    const local = this.isOther
      ? new MultiSelect({ label_id: a.localNomenclature.label_id, label: this.otherText })
      : a.localNomenclature;
    s.localNomenclature = getValue(local);
    for (const answer of Object.keys(SECTION_FIELD) as Answer[]) {
      if (answer !== 'localNomenclature') s[SECTION_FIELD[answer]] = getValue(a[answer]);
    }
    s.photo1 = this.photos[0];
    s.photo2 = this.photos[1];
    s.photo3 = this.photos[2];
    s.date = storedDateText(this.selectedDate);
    s.time = storedTimeText(this.selectedTime);
  }
}
