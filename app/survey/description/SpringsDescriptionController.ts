import type { TextController } from '../../controls/TextController';
import type { ImageSource } from '../../platform/image-picker';
import { ChangeNotifier } from '../../shell/ChangeNotifier';
import { errorMessage } from '../../shell/errors';
import { DAODescription, type MultiSelect } from '../../store/records';
import { CheckMarks, type ShownCheck } from '../check-marks';
import { descriptionFailure, LOCATION_NOT_FOUND, type FailedCheck } from '../checks';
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
import { DescriptionQuestions, type Answer, type Question } from './questions';

/** This step's index in the wizard. */
export const DESCRIPTION_STEP = 1;
/** The photograph slots' count, dialog and messages, as the screen and the wizard know them. */
export { CAMERA, COPY_FAILED, GALLERY, PHOTO_SLOTS, PICK_FAILED, UPLOAD_PICTURE } from './photo-slots';

export { LOCATION_NOT_FOUND };
/** The position's message and failures, as the screen and the wizard know them. */
export { TURN_ON_LOCATION, type PositionFailure } from './position-block';

/** The questions, their answers and the "other" local name, as the screen and the wizard know them. */
export { OTHER_NOMENCLATURE_ID, QUESTIONS, type Answer, type Question } from './questions';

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

  /** The nine questions and their answers. */
  private readonly questions: DescriptionQuestions;

  springIdText = '';
  selectedDate: Date;
  selectedTime: TimeOfDay;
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
    this.questions = new DescriptionQuestions({
      services,
      dried: (dried) => this.inputs.onDisable?.(dried),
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

  get viewOnly(): boolean {
    return this.inputs.viewOnly;
  }

  // ---- Position, held by its block (which documents each) ---------------------------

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
  get elevationNotGiven(): boolean {
    return this.position.elevationNotGiven;
  }
  get accuracyText(): string {
    return this.position.accuracyText;
  }
  get accuracyMetres(): number | undefined {
    return this.position.accuracyMetres;
  }
  set accuracyMetres(metres: number | undefined) {
    this.position.accuracyMetres = metres;
  }
  get locating(): number {
    return this.position.locating;
  }
  get retaking(): boolean {
    return this.position.retaking;
  }
  get retakeFailure(): PositionFailure | undefined {
    return this.position.retakeFailure;
  }
  get poorAccuracy(): boolean {
    return this.position.poorAccuracy;
  }
  get canTakeAgain(): boolean {
    return this.position.canTakeAgain;
  }
  get live(): CaptureLive | undefined {
    return this.position.live;
  }
  get canUsePosition(): boolean {
    return this.position.canUsePosition;
  }
  get nearby(): NearbyMatch | undefined {
    return this.position.nearby;
  }
  get nearbyVerdict(): NearbyVerdict | undefined {
    return this.position.nearbyVerdict;
  }
  get nearbyFetchedAt(): number | undefined {
    return this.position.nearbyFetchedAt;
  }

  capture = (): void => this.position.capture();
  takeAgain = (): void => this.position.takeAgain();
  useThisPosition = (): void => this.position.useThisPosition();
  openNearby = (): void => this.position.openNearby();
  markAnotherSpring = (): void => this.position.markAnotherSpring();
  retake = (): Promise<void> => this.position.retake();
  nearbyAgeText = (loc: AppLocalizations | undefined): string => this.position.nearbyAgeText(loc);

  // ---- Questions, held by their block (which documents each) -------------------------

  get answers(): Record<Answer, MultiSelect> {
    return this.questions.answers;
  }
  get isDried(): boolean {
    return this.questions.isDried;
  }
  get isOther(): boolean {
    return this.questions.isOther;
  }
  get other(): TextController {
    return this.questions.other;
  }
  get otherText(): string {
    return this.questions.otherText;
  }
  get photoNumber(): string {
    return this.questions.photoNumber;
  }
  get cleanlinessList(): MultiSelect[] {
    return this.questions.cleanlinessList;
  }

  optionsFor = (answer: Answer): readonly MultiSelect[] => this.questions.optionsFor(answer);
  selectedIdFor = (answer: Answer): string => this.questions.selectedIdFor(answer);
  isShown = (q: Question): boolean => this.questions.isShown(q);
  choose = (answer: Answer, option: MultiSelect): void => this.questions.choose(answer, option);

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
    this.questions.dispose();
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
    this.springIdText = this.isNew ? '' : (s.spring_id ?? '');
    this.questions.restore(s);
    this.notify();

    this.selectedDate = (s.date !== undefined ? readDate(s.date) : undefined) ?? this.now();
    this.slots.restore(s);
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
      ...this.questions.snapshot(),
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
    this.questions.applySnapshot(d);
    this.photos = (readTexts(d.photos) ?? this.photos).filter((p) => p !== '').slice(0, PHOTO_SLOTS);
    this.springIdText = readText(d.springId, this.springIdText);
    this.selectedDate = readMoment(d.date) ?? this.selectedDate;
    this.selectedTime = readTimeOfDay(d.time) ?? this.selectedTime;
    this.position.applyNearbySnapshot(d.nearby);
  }

  private tell(message: string): void {
    if (!this.isDisposed) this.services.showMessage(message);
  }

  // ---- Photographs, held by their slots (which document each) ------------------------

  get photos(): string[] {
    return this.slots.photos;
  }
  set photos(paths: string[]) {
    this.slots.photos = paths;
  }
  get choiceSlot(): number | undefined {
    return this.slots.choiceSlot;
  }
  get retakingPhoto(): boolean {
    return this.slots.retaking;
  }
  get actionSlot(): number | undefined {
    return this.slots.actionSlot;
  }
  get viewer(): { photo: string; heroTag: string } | undefined {
    return this.slots.viewer;
  }

  tapSlot = (slot: number): void => this.slots.tap(slot);
  _showChoiceDialog = (slot: number): void => this.slots.showChoice(slot);
  closeChoiceDialog = (): void => this.slots.closeChoice();
  closePhotoActions = (): void => this.slots.closeActions();
  viewPhoto = (): void => this.slots.viewChosen();
  retakePhoto = (): void => this.slots.retakeChosen();
  removeChosenPhoto = (): void => this.slots.removeChosen();
  chooseSource = (source: ImageSource): Promise<void> => this.slots.chooseSource(source);
  handleImagePress = (slot: number): Promise<void> => this.slots.press(slot, 'camera');
  handleImagePressGallery = (slot: number): Promise<void> => this.slots.press(slot, 'gallery');
  closeViewer = (): void => this.slots.closeViewer();
  pickCamera = (source: ImageSource): Promise<void> => this.slots.pick(source);
  removePhoto = (slot: number): void => this.slots.remove(slot);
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
    return this.questions.hasEntries() || this.photos.length > 0;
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
      if (failed.message === LOCATION_NOT_FOUND) void this.position.getLocate(true);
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
    s.springName = this.springIdText;
    s.spring_id = this.springIdText;
    this.position.write(s);
    this.questions.write(s);
    this.slots.write(s);
    s.date = storedDateText(this.selectedDate);
    s.time = storedTimeText(this.selectedTime);
  }
}
