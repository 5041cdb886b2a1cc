/**
 * The wizard's save pipeline: puts each section a step hands back into the survey record and
 * writes the record to the local database, one write after another. A new survey is stored
 * only at the final save; a stored one is written at every hand-back.
 */
import { errorMessage } from '../shell/errors';
import { coordinateOf } from '../store/nearby/geo';
import { DAODescription, DAOGeneralPhysical, DAOOtherInformation, DAOSurvey } from '../store/records';
import type { NearbyFound, Section, SurveyServices } from './contract';
import { answerOf, sameSpring, springName, wholeMetres, type NearbyService } from './nearby/nearby';
import { nearbyText } from './nearby/nearby-texts';

/** Shown when the local database refused a write; the wizard stays open so nothing typed is lost. */
export const SAVE_FAILED = 'The survey could not be saved';

/**
 * A record of its own: the survey list hands over the very object the drafts box holds, and
 * the steps edit their sections in place, so edits left unsaved would otherwise show on the
 * list and go out with an upload. The box, in turn, keeps a copy of each save, not the object
 * the wizard goes on editing.
 */
export function copyOf(survey: DAOSurvey): DAOSurvey {
  return DAOSurvey.fromJson(survey.toJson());
}

/** What the pipeline is given of the wizard's pieces. */
export interface WizardSaveDeps {
  services: SurveyServices;
  /** The key the survey list opened the survey under; '' for a survey begun in the wizard. */
  id: string;
  viewOnly: boolean;
  /** Where springs already recorded are looked for; absent where none are. */
  nearby: NearbyService | undefined;
  /** The record the wizard edits. */
  survey: () => DAOSurvey;
  /** `survey_id` of the record as it was given, written back with every save. */
  openingSurveyId: () => string;
}

/** What the pipeline asks of the wizard that holds it. */
export interface WizardSaveOwner {
  /** False once the wizard has closed: nothing more is written or told. */
  isOpen(): boolean;
  /** The step shown when a section comes back. */
  currentScreen(): number;
  /** Whether the spring is dried: its survey ends at step 2 or 3. */
  disableCtrl(): boolean;
  /** A step handed back: the wizard's request for its section is answered. */
  answered(): void;
  /** The section is in place (and written): the wizard moves to `target`. */
  moveTo(target: number): void;
  /** The write failed: the step stays, drawn again, so the surveyor can try again. */
  stay(): void;
  /** The final save is written: the list reloads and the wizard closes. */
  finish(): void;
}

export class WizardSave {
  /** The next write is the final save: a new survey is stored, and the wizard then ends. */
  saveAll = false;
  isStored = false;
  /**
   * The accuracy in metres of the position step 1 last handed back; written beside the
   * draft with each save. Undefined leaves whatever is kept for the draft as it is.
   */
  positionMetres: number | undefined = undefined;
  /** The spring already recorded near the position step 1 handed back, with the surveyor's answer. */
  nearbyFound: NearbyFound | undefined;
  /** Writes run one after another, so a second tap on save cannot insert the survey twice. */
  private writes: Promise<unknown> = Promise.resolve();
  private key: string | undefined;

  constructor(
    private readonly deps: WizardSaveDeps,
    private readonly owner: WizardSaveOwner,
  ) {}

  /**
   * The key a new survey is about to be stored under, on record in the autosave before the
   * insert; undefined once stored (or before the first final save).
   */
  get draftKey(): string | undefined {
    return this.key;
  }

  /** The hand-back: a step gives its section and the step to go to. */
  callback = async (target: number, section: Section): Promise<void> => {
    if (!this.owner.isOpen()) return;
    this.owner.answered();
    const { services } = this.deps;
    try {
      if (section instanceof DAODescription) {
        await this.updateDescription(section);
        if (this.owner.disableCtrl() && this.owner.currentScreen() === 1 && target !== 0) {
          await this.finalSave();
          return;
        }
      } else if (section instanceof DAOGeneralPhysical) {
        await this.updateGeneral(section);
        if (this.owner.disableCtrl() && this.owner.currentScreen() === 2 && target === 3) {
          await this.finalSave();
          return;
        }
      } else if (section instanceof DAOOtherInformation) {
        await this.updateOthers(section);
      } else {
        services.log('A step handed back a section of no known kind; ignored');
        return;
      }
    } catch (e) {
      // The record is kept in memory and the step stays, so the surveyor can try again.
      services.log(`${SAVE_FAILED}: ${errorMessage(e)}`);
      services.showMessage(`${SAVE_FAILED}: ${errorMessage(e)}`);
      this.owner.stay();
      return;
    }
    if (!this.owner.isOpen()) return;
    this.owner.moveTo(target);
  };

  async updateDescription(section: DAODescription): Promise<boolean> {
    this.deps.survey().description = section;
    return true;
  }

  async updateGeneral(section: DAOGeneralPhysical): Promise<boolean> {
    this.deps.survey().general = section;
    return true;
  }

  /** Puts the others section in place and writes; ends the wizard when this was the final save. */
  async updateOthers(section: DAOOtherInformation): Promise<boolean> {
    const finalSave = this.saveAll;
    this.deps.survey().others = section;
    await this.notifyDB();
    if (finalSave) this.owner.finish();
    return true;
  }

  /**
   * Writes the survey: never in view-only mode (false), a new survey only at the final save,
   * a stored one every time with its uploaded flag cleared. Fails when the database does.
   */
  notifyDB(): Promise<boolean> {
    const run = this.writes.then(() => this.write());
    this.writes = run.catch(() => undefined);
    return run;
  }

  private async finalSave(): Promise<void> {
    this.saveAll = true;
    await this.notifyDB();
    this.owner.finish();
  }

  private async write(): Promise<boolean> {
    if (this.deps.viewOnly) return false;
    // A write queued behind one that ended the wizard has nothing left to do.
    if (!this.owner.isOpen()) return true;
    const { services, id } = this.deps;
    const s = this.deps.survey();
    s.survey_id = this.deps.openingSurveyId();
    if (!this.saveAll && id === '') return true;
    this.saveAll = false;
    const db = services.database;
    let key: string;
    if (!this.isStored) {
      key = await db.newDraftKey();
      // On record before the insert: an app ended after the insert but before the autosave
      // is removed then reopens the stored draft instead of storing the survey a second time.
      this.key = key;
      await services.draftKeyChosen?.();
      await db.insertNewAt(key, copyOf(s));
      s.id = key;
      this.isStored = true;
      this.key = undefined;
    } else {
      s.status = false;
      key = id !== '' ? id : (s.id ?? '');
      await db.editAt(key, copyOf(s));
    }
    // After the draft: metres without a draft would be kept for nothing. Never fails.
    if (this.positionMetres !== undefined) await db.positionAccuracy.set(key, this.positionMetres);
    await this.keepNearby(key);
    return true;
  }

  /**
   * Looks again for a spring already recorded near the survey's position as it is saved, and
   * keeps what was found beside the draft with the surveyor's answer. Springs fetched since
   * step 1 are found too; a spring the surveyor was not shown is told in a message. Never fails.
   */
  private async keepNearby(key: string): Promise<void> {
    const nearby = this.deps.nearby;
    if (!nearby) return;
    const { services } = this.deps;
    const d = this.deps.survey().description;
    const lat = coordinateOf(d?.latitude);
    const lon = coordinateOf(d?.longitude);
    const shown = this.nearbyFound;
    let found = shown;
    try {
      const match =
        lat === undefined || lon === undefined ? undefined : (await nearby.load(key)).find(lat, lon);
      found = match && { match, verdict: sameSpring(match, shown?.match) ? shown!.verdict : 'unanswered' };
      if (match && found && !sameSpring(match, shown?.match) && this.owner.isOpen()) {
        const loc = services.localizations();
        services.showMessage(
          nearbyText(loc, 'nearby_warning', { m: wholeMetres(match.metres), name: springName(loc, match) }),
        );
      }
    } catch (e) {
      services.log(`Springs nearby not checked at the save: ${errorMessage(e)}`);
    }
    this.nearbyFound = found;
    await services.database.nearbyAnswers.set(key, found && answerOf(found.match, found.verdict));
  }
}
