import { errorMessage } from '../../shell/errors';
import { DAOSurvey } from '../../store/records';
import type { StepIndex, WizardResume } from '../contract';

/** The box that holds the survey being recorded; the drafts box is never touched by it. */
export const AUTOSAVE_BOX = 'autosave';
/** Its one key. */
export const AUTOSAVE_KEY = 'current';
/** Version of the stored form; a form of another version is not guessed at. */
export const AUTOSAVE_VERSION = 1;

/** Everything needed to reopen the wizard as it was. */
export interface AutosaveRecord {
  /** The record as the wizard held it (sections handed back so far). */
  survey: DAOSurvey;
  /** The wizard's `id`: the draft key, the server survey's identifier, or "" for a new survey. */
  id: string;
  /** The wizard's `isEdit`: an edit of a stored draft or the correction of a reverted survey. */
  isEdit: boolean;
  resume: WizardResume;
  /** The photograph slot (1 to 3) the picker was opened for and has not answered for yet. */
  pickSlot?: number;
  /** When it was written (milliseconds since the epoch). */
  savedAt: number;
}

/** An autosave that cannot be read back: what is wrong with it, for the surveyor. */
export class AutosaveFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AutosaveFormatError';
  }
}

/** The stored text of a record. */
export function encodeAutosave(r: AutosaveRecord): string {
  return JSON.stringify({
    version: AUTOSAVE_VERSION,
    savedAt: r.savedAt,
    id: r.id,
    isEdit: r.isEdit,
    resume: r.resume,
    pickSlot: r.pickSlot ?? null,
    survey: r.survey.toJson(),
  });
}

const isStep = (v: unknown): v is StepIndex => v === 0 || v === 1 || v === 2 || v === 3;
const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Reads a stored value back. Whatever is not as `encodeAutosave` writes it fails with an
 * `AutosaveFormatError` naming the part; a step's own answers are read by the step itself,
 * which keeps what it cannot read.
 */
export function parseAutosave(value: unknown): AutosaveRecord {
  if (typeof value !== 'string') throw new AutosaveFormatError('it is not a text');
  let json: unknown;
  try {
    json = JSON.parse(value);
  } catch (e) {
    throw new AutosaveFormatError(`it is not JSON (${errorMessage(e)})`);
  }
  if (!isObject(json)) throw new AutosaveFormatError('it is not a JSON object');
  if (json.version !== AUTOSAVE_VERSION)
    throw new AutosaveFormatError(`its version ${JSON.stringify(json.version)} is not known`);
  const { id, isEdit, resume, pickSlot, savedAt } = json;
  if (typeof id !== 'string') throw new AutosaveFormatError('"id" is not a text');
  if (typeof isEdit !== 'boolean') throw new AutosaveFormatError('"isEdit" is not a boolean');
  if (!isObject(resume)) throw new AutosaveFormatError('"resume" is not an object');
  if (!isStep(resume.currentScreen)) throw new AutosaveFormatError('"currentScreen" is not a step');
  if (typeof resume.disableCtrl !== 'boolean' || typeof resume.isStored !== 'boolean')
    throw new AutosaveFormatError('the wizard flags are not booleans');
  if (typeof resume.openingSurveyId !== 'string')
    throw new AutosaveFormatError('"openingSurveyId" is not a text');
  if (resume.pendingStep !== undefined && !isStep(resume.pendingStep))
    throw new AutosaveFormatError('"pendingStep" is not a step');
  if (pickSlot !== null && pickSlot !== 1 && pickSlot !== 2 && pickSlot !== 3)
    throw new AutosaveFormatError('"pickSlot" is not a photograph slot');
  let survey: DAOSurvey;
  try {
    survey = DAOSurvey.fromJson(json.survey);
  } catch (e) {
    throw new AutosaveFormatError(`its survey cannot be read (${errorMessage(e)})`);
  }
  return {
    survey,
    id,
    isEdit,
    resume: {
      currentScreen: resume.currentScreen,
      disableCtrl: resume.disableCtrl,
      isStored: resume.isStored,
      openingSurveyId: resume.openingSurveyId,
      ...(resume.pendingStep !== undefined
        ? { pendingStep: resume.pendingStep, pending: resume.pending }
        : {}),
      // Evidence only: a value that is not a usable number is dropped, never a reason to refuse.
      ...(typeof resume.positionMetres === 'number' && Number.isFinite(resume.positionMetres)
        ? { positionMetres: resume.positionMetres }
        : {}),
      ...(typeof resume.draftKey === 'string' ? { draftKey: resume.draftKey } : {}),
    },
    ...(pickSlot !== null ? { pickSlot } : {}),
    savedAt: typeof savedAt === 'number' ? savedAt : 0,
  };
}
