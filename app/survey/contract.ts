import type { AppLocalizations } from '../i18n/AppLocalizations';
import type { FilesPort } from '../platform/files';
import type { ImagePickerPort } from '../platform/image-picker';
import type { LocationPort } from '../platform/location';
import type { Clock } from '../shell/datetime';
import type { LoginCache } from '../shell/InMemory';
import type { LocationAskOutcome } from '../shell/LocationAsk';
import type { Database } from '../store/Database';
import type { NearbyVerdict } from '../store/NearbyAnswers';
import type { DAODescription, DAOGeneralPhysical, DAOOtherInformation, DAOSurvey } from '../store/records';
import type { NearbyMatch, NearbyService } from './nearby/nearby';

/** A section a step hands back to the wizard; the wizard tells them apart by their class. */
export type Section = DAODescription | DAOGeneralPhysical | DAOOtherInformation;

/** Step indexes: 0 identification, 1 description, 2 general, 3 others. */
export type StepIndex = 0 | 1 | 2 | 3;

/**
 * What the wizard hands its current step at creation and again at every rebuild.
 * `updatedData` and `nextScreen` are the wizard's values at the time of the rebuild.
 */
export interface StepInputs<S extends Section = Section> {
  /** The section this step edits (steps 0 and 1 share the description section object). */
  section: S;
  /** The key of the survey in the local database, "" for a new survey. */
  id: string;
  /** The wizard's hand-back: the target step and the section. */
  callback: (target: number, section: Section) => Promise<void>;
  updatedData: boolean;
  nextScreen: number;
  /** Clears the wizard's `updatedData` without rebuilding it. */
  resetUpdate: () => void;
  /** Steps 1 and 2 only: sets the wizard's `disableCtrl` and rebuilds the wizard. */
  onDisable?: (flag: boolean) => void;
  /** The wizard shows the survey read-only (steps may use it to lock their inputs). */
  viewOnly: boolean;
  /**
   * Step 1 only: the accuracy in metres of the position a passing save hands back (undefined
   * when unknown), which the wizard keeps beside the draft, not in it.
   */
  onPositionAccuracy?: (metres: number | undefined) => void;
  /** Step 1 only: looks for springs already recorded near the position; absent where none is looked for. */
  nearby?: NearbyService;
  /**
   * Step 1 only: at a passing save, the spring already recorded near the position handed back
   * and the surveyor's answer, or undefined when none is near. Not called when the springs
   * could not be looked at. The wizard keeps it beside the draft, not in it.
   */
  onNearby?: (found: NearbyFound | undefined) => void;
  /**
   * Given only to the step created first after resuming an autosaved survey: the step's
   * `snapshot()` of that time. The step restores from its section as always, then takes the
   * snapshot's answers over it.
   */
  restore?: unknown;
}

/**
 * The wizard's side of a step screen: a controller the wizard creates when the step
 * becomes current, tells of every rebuild, and disposes when another step becomes current.
 */
export interface StepController {
  /**
   * The wizard rebuilt with new inputs. With `updatedData` clear the step only logs that a
   * restricted update was ignored; with it set, the step runs its save: the first failed
   * check calls `resetUpdate` and shows its message 100 ms later, all checks passing hand the
   * section back through `callback(nextScreen, section)`; a failed save towards a lower
   * step hands the given section back unchanged. A step asked before it has restored its
   * inputs from the section restores first (or, when its restore waits on reads, answers once
   * it has): its checks never judge the empty start state of a step the surveyor has not seen.
   */
  receive(inputs: StepInputs): void;
  /** Cancels the step's timers; the step is never used again after this. */
  dispose(): void;
  /**
   * The answers the step holds and has not handed back, as plain JSON data (undefined while
   * the step has not restored: it then holds nothing of its own yet).
   */
  snapshot?(): unknown;
  /** Calls `listener` whenever an answer of the step changed; returns the function that stops it. */
  watch?(listener: () => void): () => void;
  /**
   * Whether the step's checks pass on what it holds now; undefined while it has not restored
   * its section (its card then judges the section).
   */
  stepComplete?(): boolean | undefined;
  /** Whether the step holds anything the surveyor entered and has not handed back. */
  hasEntries?(): boolean;
}

/** What step controllers and the wizard are built with. Nothing below reads a global. */
export interface SurveyServices {
  /** The current translation table object; undefined until one is loaded. */
  localizations: () => AppLocalizations | undefined;
  /** The process-wide login values (read only). */
  login: () => Readonly<LoginCache>;
  /** The local database (directory lists, `insertNew`, `editAt`). */
  database: Database;
  location: LocationPort;
  /**
   * Leads the surveyor to switch location on (a dialog, the device's settings, the return);
   * without it a step can only say that location is off.
   */
  askLocation?: () => Promise<LocationAskOutcome>;
  imagePicker: ImagePickerPort;
  files: FilesPort;
  /** Shows a message strip. */
  showMessage: (message: string) => void;
  /** Plain diagnostic lines. */
  log: (line: string) => void;
  /** The app's clock: a new survey's date and time, photograph names. */
  clock: Clock;
  /**
   * Told before the picker opens for a photograph slot (1 to 3) and awaited: the system may
   * end the app while the camera is open, and the slot must be on record before it does.
   */
  pickStarting?: (slot: number) => Promise<void>;
  /** Told when that pick has ended, however it ended. */
  pickEnded?: () => void;
  /**
   * Told and awaited before a new survey is stored, once the wizard's state names the key it
   * will be stored under: that state is put on record first. It never fails.
   */
  draftKeyChosen?: () => Promise<void>;
}

/** How the wizard makes the controller of a step; tests pass their own. */
export type StepFactory = (index: StepIndex, inputs: StepInputs, services: SurveyServices) => StepController;

/** A spring already recorded found near a survey's position, and what the surveyor made of it. */
export interface NearbyFound {
  match: NearbyMatch;
  verdict: NearbyVerdict;
}

/** The inputs the survey list opens the wizard with. */
export interface WizardOpening {
  survey: DAOSurvey;
  id: string;
  isEdit: boolean;
  viewOnly: boolean;
  onSaved: () => void;
  /** Looks for springs already recorded near the survey's position; absent where none is looked for. */
  nearby?: NearbyService;
  /** Set when the wizard reopens an autosaved survey: where it was and what it held. */
  resume?: WizardResume;
  /** The reviewer's remark on a reverted survey opened for correction, shown over every step. */
  remark?: string;
}

/** The wizard's own state beside the survey record, as an autosave keeps it. */
export interface WizardResume {
  currentScreen: StepIndex;
  disableCtrl: boolean;
  isStored: boolean;
  /** `survey_id` of the record as it was given when the wizard was first opened. */
  openingSurveyId: string;
  /** The step whose answers `pending` holds, and that step's snapshot. */
  pendingStep?: StepIndex;
  pending?: unknown;
  /** The metres of the position the description step handed back, kept beside the draft. */
  positionMetres?: number;
  /**
   * The key a new survey was about to be stored under when this state was kept: when that
   * key is stored, the survey was stored and is reopened as that draft.
   */
  draftKey?: string;
}

/** The logged line for a rebuild that did not ask for the section. */
export const RESTRICTED_UPDATE_LINE = 'Restricted update ignored';

/** Delay of a step's validation message and of the wizard's deferred rebuilds. */
export const STEP_DELAY_MS = 100;
