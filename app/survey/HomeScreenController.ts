import { ChangeNotifier } from '../shell/ChangeNotifier';
import { DAODescription, DAOGeneralPhysical, DAOOtherInformation, type DAOSurvey } from '../store/records';
import { DRIED_NATURE_ID } from './answers';
import { recordFailure, recordHasEntries, SUB_DISTRICT_MODE } from './checks';
import type { NearbyService } from './nearby/nearby';
import { copyOf, WizardSave } from './wizard-save';
import { DiscardPrompt } from './discard-prompt';
import {
  STEP_DELAY_MS,
  type Section,
  type StepController,
  type StepFactory,
  type StepIndex,
  type StepInputs,
  type NearbyFound,
  type SurveyServices,
  type WizardOpening,
  type WizardResume,
} from './contract';

export { DRIED_NATURE_ID };
export { SAVE_FAILED } from './wizard-save';

/** Translation keys of the step cards' titles, by step index. */
export const STEP_TITLE_KEYS = ['identification', 'description', 'general', 'others'] as const;

/** Label key of the right-hand button, or undefined when it is hidden. */
export type RightButton = 'next' | 'save_as_draft' | undefined;

/** One step card as the view draws it. */
export interface StepCard {
  index: StepIndex;
  /** "1" to "4". */
  number: string;
  /** Translation key of the title. */
  title: string;
  /** The card of the step shown: its circle is white. */
  current: boolean;
  /** The step's checks pass: the card shows a check mark. */
  complete: boolean;
  onTap: () => void;
}

/** The step the wizard shows: which one, and the controller that lives as long as it is shown. */
export interface StepScreen {
  index: StepIndex;
  controller: StepController;
  /** Grows each time a new step controller is made; the view keys the step's view on it. */
  generation: number;
}

export interface HomeScreenDeps {
  services: SurveyServices;
  /** Makes the controller of the step that becomes current. */
  steps: StepFactory;
  /** Removes the wizard's screen (back to the survey list). */
  close: () => void;
}

/** Step to show for a `currentScreen` value: anything but 1, 2 or 3 shows identification. */
function screenIndex(value: number): StepIndex {
  return value === 1 || value === 2 || value === 3 ? value : 0;
}

/**
 * The survey wizard: one survey record shown as four steps. It moves between the steps,
 * takes each step's section when the step is left, and is the only writer of the record
 * to the local database.
 *
 * A "rebuild" tells the view and hands the current step's controller its new inputs; a step
 * controller is made when its step becomes current and disposed when another one does.
 */
export class HomeScreenController extends ChangeNotifier {
  survey: DAOSurvey;
  currentScreen = 0;
  nextScreen = 0;
  updatedData = false;
  disableCtrl = false;

  readonly id: string;
  readonly isEdit: boolean;
  readonly viewOnly: boolean;
  /** The reviewer's remark on the survey being corrected: shown over every step until it is saved. */
  readonly remark: string | undefined;
  private readonly onSaved: () => void;
  private readonly services: SurveyServices;
  /** `survey_id` of the record as it was given. */
  private openingSurveyId = '';
  /** Where springs already recorded are looked for; absent where none are. */
  private readonly nearby: NearbyService | undefined;
  /** Takes the sections handed back and writes the record. */
  private readonly saver: WizardSave;
  /** Asks before a new survey's answers are dropped by a close without a save. */
  private readonly discard: DiscardPrompt;

  /** The `currentScreen` at the last navigation action: the step its request is for. */
  private askedOf = 0;
  private step: StepScreen | undefined;
  private generation = 0;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private closed = false;
  private building = false;
  private buildAgain = false;
  /** The autosaved answers of the step the wizard reopens on, until that step has been made. */
  private restoreFor: { index: StepIndex; data: unknown } | undefined;

  constructor(
    opening: WizardOpening,
    private readonly deps: HomeScreenDeps,
  ) {
    super();
    this.survey = copyOf(opening.survey);
    this.id = opening.id;
    this.isEdit = opening.isEdit;
    this.viewOnly = opening.viewOnly;
    this.remark = opening.viewOnly ? undefined : opening.remark?.trim() || undefined;
    this.onSaved = opening.onSaved;
    const nearby = opening.nearby;
    // The survey's own copy on the service is never the spring it is recorded twice as.
    this.nearby = nearby && {
      load: (key) => nearby.load(key, this.openingSurveyId),
      open: (match) => nearby.open(match),
    };
    this.services = deps.services;
    this.saver = new WizardSave(
      {
        services: deps.services,
        id: this.id,
        viewOnly: this.viewOnly,
        nearby: this.nearby,
        survey: () => this.survey,
        openingSurveyId: () => this.openingSurveyId,
      },
      {
        isOpen: () => this.isOpen,
        currentScreen: () => this.currentScreen,
        disableCtrl: () => this.disableCtrl,
        answered: () => {
          this.updatedData = false;
        },
        moveTo: (target) => {
          this.currentScreen = target;
          // Never rebuild here: the step is calling while the wizard hands it its inputs.
          this.later(() => this.rebuild());
        },
        stay: () => this.later(() => this.rebuild()),
        finish: () => this.finish(),
      },
    );
    // A new survey holding answers has no draft yet: closed without a save, they would be gone.
    this.discard = new DiscardPrompt({
      wouldLose: () => this.isNewSurvey && this.hasEntries(),
      close: () => this.close(),
      changed: () => this.notify(),
    });
    this.setPrevData(opening.resume);
  }

  /** The next write is the final save (set by the right-hand button, cleared by a failed check). */
  get saveAll(): boolean {
    return this.saver.saveAll;
  }
  set saveAll(value: boolean) {
    this.saver.saveAll = value;
  }

  /** The survey is in the drafts box: a save edits it rather than inserting it. */
  get isStored(): boolean {
    return this.saver.isStored;
  }
  set isStored(value: boolean) {
    this.saver.isStored = value;
  }

  /** The accuracy in metres of the position step 1 last handed back, written with each save. */
  get positionMetres(): number | undefined {
    return this.saver.positionMetres;
  }
  set positionMetres(metres: number | undefined) {
    this.saver.positionMetres = metres;
  }

  /** False once the wizard closed (by the header, back on step 0, or after the final save). */
  get isOpen(): boolean {
    return !this.closed;
  }

  /**
   * Takes the given record; runs once, when the wizard is created. An autosaved survey
   * reopens where it was: on its step, with the flags the wizard had then.
   */
  setPrevData(resume?: WizardResume): void {
    const s = this.survey;
    this.openingSurveyId = s.survey_id ?? '';
    // The steps edit their section in place; a stored record missing one gets an empty one,
    // as a new survey does, rather than a step that cannot open.
    s.description ??= new DAODescription();
    s.general ??= new DAOGeneralPhysical();
    s.others ??= new DAOOtherInformation();
    if (this.isEdit) {
      this.isStored = true;
      if (!s.id) s.id = this.id;
      if (s.description.springNature?.label_id === DRIED_NATURE_ID) this.disableCtrl = true;
    }
    if (resume) {
      this.openingSurveyId = resume.openingSurveyId;
      this.isStored = resume.isStored;
      this.disableCtrl = resume.disableCtrl;
      this.currentScreen = resume.currentScreen;
      this.nextScreen = resume.currentScreen;
      this.askedOf = resume.currentScreen;
      this.positionMetres = resume.positionMetres;
      // A key on record that is not stored was never used: the next final save takes a new one.
      if (resume.pendingStep === resume.currentScreen && resume.pending !== undefined)
        this.restoreFor = { index: resume.currentScreen, data: resume.pending };
    }
    this.rebuild();
  }

  /**
   * What an autosave keeps beside the record: the wizard's flags, the step shown and the
   * answers that step holds and has not handed back. Undefined once the wizard has closed.
   */
  autosaveState(): WizardResume | undefined {
    if (this.closed) return undefined;
    const step = this.step;
    const pending = step?.controller.snapshot?.();
    return {
      currentScreen: screenIndex(this.currentScreen),
      disableCtrl: this.disableCtrl,
      isStored: this.isStored,
      openingSurveyId: this.openingSurveyId,
      ...(this.saver.draftKey !== undefined && !this.isStored ? { draftKey: this.saver.draftKey } : {}),
      ...(this.positionMetres !== undefined ? { positionMetres: this.positionMetres } : {}),
      ...(step && pending !== undefined ? { pendingStep: step.index, pending } : {}),
    };
  }

  /** The step shown now, with its controller. */
  getScreen(): StepScreen {
    if (!this.step) throw new Error('The wizard has closed');
    return this.step;
  }

  /** One step card. Card i shows number i + 1 and the title of step i. */
  stepCard(index: StepIndex, number: string, title: string): StepCard {
    return {
      index,
      number,
      title,
      current: index === this.currentScreen,
      complete: this.isStepComplete(index),
      onTap: () => this.tapCard(index),
    };
  }

  /**
   * Whether step `index` passes its checks: the step shown judges what it holds now, any
   * other step the survey record, by the same checks.
   */
  isStepComplete(index: StepIndex): boolean {
    const live = this.step?.index === index ? this.step.controller.stepComplete?.() : undefined;
    if (live !== undefined) return live;
    const bySubDistrict = this.services.login().city_block_subdistrict === SUB_DISTRICT_MODE;
    return recordFailure(index, this.survey, bySubDistrict) === undefined;
  }

  /** A survey begun here and never stored: leaving it drops what it holds. */
  get isNewSurvey(): boolean {
    return this.id === '' && !this.isEdit && !this.viewOnly && !this.isStored;
  }

  /** Whether the survey holds anything the surveyor entered, handed back or still in the step shown. */
  hasEntries(): boolean {
    return recordHasEntries(this.survey) || (this.step?.controller.hasEntries?.() ?? false);
  }

  /** The four step cards, left to right. */
  stepCards(): StepCard[] {
    return ([0, 1, 2, 3] as const).map((i) => this.stepCard(i, String(i + 1), STEP_TITLE_KEYS[i]));
  }

  /** The right-hand button of the button row: its label key, or undefined when it is hidden. */
  get rightButton(): RightButton {
    switch (this.currentScreen) {
      case 0:
        return 'next';
      case 1:
      case 2:
        if (this.viewOnly && this.disableCtrl) return undefined;
        return this.disableCtrl ? 'save_as_draft' : 'next';
      case 3:
        return this.viewOnly ? undefined : 'save_as_draft';
      default:
        return undefined;
    }
  }

  // --- Navigation actions ------------------------------------------------------------------

  /** The right-hand button ("next", or "save_as_draft" for the final save). */
  next = (): void => {
    if (this.closed || this.rightButton === undefined) return;
    const c = this.currentScreen;
    if (c === 3 || (this.disableCtrl && (c === 1 || c === 2))) this.saveAll = true;
    else this.later(() => this.rebuild());
    this.nextScreen = c + 1;
    this.ask();
    this.rebuild();
  };

  /** "back": closes on step 0 without saving, else asks the step for its section towards the previous one. */
  back = (): void => {
    if (this.closed) return;
    if (this.currentScreen === 0) {
      this.leave();
      return;
    }
    this.nextScreen = this.currentScreen - 1;
    this.ask();
    this.rebuild();
    this.later(() => this.rebuild());
  };

  /**
   * A step card. The tapped step is shown 100 ms later whether or not the current step handed
   * its section back; with the spring dried, cards "3" and "4" only rebuild.
   */
  tapCard(index: StepIndex): void {
    if (this.closed) return;
    const moves = !this.disableCtrl || index === 0 || index === 1;
    if (moves) {
      this.ask();
      this.nextScreen = index;
    }
    this.rebuild();
    // Started after the rebuild, so that a failing step's message (started during its check)
    // is shown before the step is disposed: timers of equal length fire in start order.
    if (moves)
      this.later(() => {
        this.currentScreen = index;
        this.rebuild();
      });
  }

  /** Sets `updatedData`: the step current now is asked for its section. */
  private ask(): void {
    this.updatedData = true;
    this.askedOf = this.currentScreen;
  }

  /** The header row: closes at once, nothing saved, `onSaved` not run. */
  closeWizard = (): void => {
    this.leave();
  };

  /** "Discard this survey?" is asked: a new survey with answers was about to be closed. */
  get discardAsked(): boolean {
    return this.discard.asked;
  }

  /**
   * Closing without a save. A new survey holding answers asks first; one with nothing entered,
   * and every stored survey, closes at once.
   */
  private leave(): void {
    this.discard.leave();
  }

  /** "Discard": the new survey is dropped and the wizard closes as it would without asking. */
  confirmDiscard = (): void => this.discard.confirm();

  /** "Keep editing" (or the question closed another way): the wizard stays as it was. */
  keepEditing = (): void => this.discard.keepEditing();

  // --- The steps' side ---------------------------------------------------------------------

  /** Clears the update request without rebuilding; a step calls it when a check failed. */
  resetUpdate = (): void => {
    this.updatedData = false;
    // A final save whose checks failed is no longer asked for: otherwise the next hand-back of
    // the others section (say "back" on step 3) would save and close the wizard unasked.
    this.saveAll = false;
  };

  /** Steps 1 and 2: the spring is dried (or no longer is). */
  onDisable = (flag: boolean): void => {
    if (this.closed) return;
    this.disableCtrl = flag;
    this.rebuild();
  };

  /** Step 1 handed back a spring already recorded near its position (undefined: none is near). */
  onNearby = (found: NearbyFound | undefined): void => {
    this.saver.nearbyFound = found;
  };

  /** Step 1 handed back a position with this accuracy. */
  onPositionAccuracy = (metres: number | undefined): void => {
    this.positionMetres = metres;
  };

  /** The hand-back: a step gives its section and the step to go to. */
  callback = (target: number, section: Section): Promise<void> => this.saver.callback(target, section);

  updateDescription(section: DAODescription): Promise<boolean> {
    return this.saver.updateDescription(section);
  }

  updateGeneral(section: DAOGeneralPhysical): Promise<boolean> {
    return this.saver.updateGeneral(section);
  }

  /** Puts the others section in place and writes; ends the wizard when this was the final save. */
  updateOthers(section: DAOOtherInformation): Promise<boolean> {
    return this.saver.updateOthers(section);
  }

  /**
   * Writes the survey: never in view-only mode (false), a new survey only at the final save,
   * a stored one every time with its uploaded flag cleared. Fails when the database does.
   */
  notifyDB(): Promise<boolean> {
    return this.saver.notifyDB();
  }

  // --- Lifecycle ---------------------------------------------------------------------------

  /** After the final save: the list reloads, then the wizard closes. */
  private finish(): void {
    if (this.closed) return;
    try {
      this.onSaved();
    } finally {
      this.close();
    }
  }

  private close(): void {
    if (this.closed) return;
    this.end();
    this.deps.close();
  }

  private end(): void {
    this.closed = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.step?.controller.dispose();
  }

  /** The screen left the stack (however it left): timers end and the step is disposed. */
  override dispose(): void {
    if (!this.closed) this.end();
    super.dispose();
  }

  private later(fn: () => void): void {
    if (this.closed) return;
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (!this.closed) fn();
    }, STEP_DELAY_MS);
    this.timers.add(t);
  }

  private inputsFor(index: StepIndex): StepInputs {
    const s = this.survey;
    const section: Section = index === 2 ? s.general! : index === 3 ? s.others! : s.description!;
    return {
      section,
      id: this.id,
      callback: this.callback,
      updatedData: this.updatedData,
      nextScreen: this.nextScreen,
      resetUpdate: this.resetUpdate,
      onDisable: index === 1 || index === 2 ? this.onDisable : undefined,
      viewOnly: this.viewOnly,
      onPositionAccuracy: index === 1 ? this.onPositionAccuracy : undefined,
      nearby: index === 1 && !this.viewOnly ? this.nearby : undefined,
      onNearby: index === 1 ? this.onNearby : undefined,
    };
  }

  /**
   * Tells the view and the current step. A step that asks for a rebuild while being told
   * (`onDisable` while it restores) gets one more pass once this one is done.
   */
  private rebuild(): void {
    if (this.closed) return;
    if (this.building) {
      this.buildAgain = true;
      return;
    }
    this.building = true;
    try {
      do {
        this.buildAgain = false;
        const index = screenIndex(this.currentScreen);
        if (this.step?.index === index) {
          this.step.controller.receive(this.inputsFor(index));
        } else {
          this.step?.controller.dispose();
          this.step = undefined;
          // A request the old step was discarded before answering (a step card moves on
          // 100 ms later whatever the step did, and a step still restoring answers only
          // once it has) was the old step's: left set, the new step's first rebuild would
          // run its save and stop it with checks the surveyor never asked for. A request
          // made once the hand-back had moved `currentScreen` on is the new step's own.
          if (this.askedOf !== index) this.updatedData = false;
          // A new step only sets itself up from its inputs; it is asked for its section at later rebuilds.
          const inputs = this.inputsFor(index);
          if (this.restoreFor?.index === index) inputs.restore = this.restoreFor.data;
          this.restoreFor = undefined;
          const controller = this.deps.steps(index, inputs, this.services);
          this.step = { index, controller, generation: ++this.generation };
        }
        this.notify();
      } while (this.buildAgain && !this.closed);
    } finally {
      this.building = false;
    }
  }
}
