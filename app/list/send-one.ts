/**
 * The send flow of one draft, without dialogs: what the single upload and sending all drafts
 * share. The village check, the photographs made local, the add or update request, the lookup
 * of an earlier add whose answer was lost, and the removal of an accepted survey.
 */
import { BaseResponse } from '../server/account-records';
import { SurveyUploadError } from '../server/CustomApiModel';
import { HttpError } from '../server/http-error';
import { textOf } from '../server/json-read';
import { UploadStalledError, type UploadWatch } from '../server/upload-transport';
import { errorMessage } from '../shell/errors';
import {
  DAOChemicalChars,
  DAODescription,
  DAOGeneralPhysical,
  DAOOtherInformation,
  type DAOSurvey,
} from '../store/records';
import { decimalText } from '../survey/description/position';
import { bearer, type AllDataDeps } from './all-data-deps';
import { isServerKey } from './draft-key';
import { findEarlierAdd } from './earlier-add';
import { failureCause, TEXTS } from './fixed-texts';
import { downloadPhotos } from './photos';

/**
 * How one send ended. `strip` is what the single upload shows in a message strip, `dialog` what
 * its failure dialog says; sending all drafts reports `message` or `why` in its sheet.
 */
export type SendOutcome =
  | { kind: 'sent'; serverId: string; message: string; removalError?: string; note?: string }
  | { kind: 'refused'; message: string; dialog: string; strip?: string }
  | { kind: 'blocked'; strip: string }
  | { kind: 'failed'; why: string; dialog: string; strip?: string };

/** What the send flow is given: the survey list's pieces that a send touches. */
export type SendOneDeps = Pick<
  AllDataDeps,
  | 'restClient'
  | 'uploader'
  | 'database'
  | 'login'
  | 'location'
  | 'askLocation'
  | 'files'
  | 'download'
  | 'photos'
  | 'afterAccepted'
  | 'showMessage'
  | 'log'
  | 'clock'
>;

/** Sends one draft at a time; holds no state of its own, so every send stands alone. */
export class SendOneFlow {
  constructor(private readonly deps: SendOneDeps) {}

  private get authorization(): string {
    return bearer(this.deps);
  }

  /**
   * The send flow of one draft, without dialogs: the village check when the login asks for it,
   * the photographs made local, the missing sections, then the add or the update request; an
   * accepted survey leaves the local store. Used by the single upload and by sending all drafts.
   * It never throws: whatever went wrong comes back as the outcome, and the draft is kept.
   */
  sendOne = async (key: string, survey: DAOSurvey, watch: UploadWatch = {}): Promise<SendOutcome> => {
    try {
      if (this.deps.login().check_reverse_geocoding === 0) {
        const blocked = await this.villageBlocks(survey);
        if (blocked !== undefined) return blocked;
      }
      try {
        await downloadPhotos(survey.description, this.deps);
      } catch (e) {
        this.deps.log(`Photograph download failed: ${errorMessage(e)}`);
        return { kind: 'failed', why: errorMessage(e), dialog: errorMessage(e) };
      }
      survey.description ??= new DAODescription();
      survey.general ??= new DAOGeneralPhysical();
      survey.chemical ??= new DAOChemicalChars();
      survey.others ??= new DAOOtherInformation();
      return await this.request(key, survey, isServerKey(key), watch);
    } catch (e) {
      // Whatever else went wrong, the draft is kept and the surveyor is told.
      this.deps.log(`Upload stopped: ${errorMessage(e)}`);
      return { kind: 'failed', why: errorMessage(e), dialog: errorMessage(e) };
    }
  };

  /** The add or update request of a prepared survey, and the removal of an accepted one. */
  async request(key: string, survey: DAOSurvey, update: boolean, watch: UploadWatch): Promise<SendOutcome> {
    const notes = this.deps.database.unansweredAdds;
    if (!update) {
      const earlier = await this.earlierAdd(key, survey);
      if (earlier !== undefined) return earlier;
    }
    let answer: BaseResponse;
    try {
      answer = update
        ? await this.deps.uploader(false).update_survey(this.authorization, survey, watch)
        : await this.deps.uploader(true).add_survey(this.authorization, survey, watch);
    } catch (e) {
      // Only a failure before sending says the survey did not arrive; after a stall or a lost
      // connection the note stays, and the next send looks for it first.
      if (!update && e instanceof SurveyUploadError) await notes.clear(key);
      return this.requestFailure(e, update);
    }
    if (answer.status !== 'success') {
      if (!update) await notes.clear(key);
      const message = answer.message ?? '';
      return { kind: 'refused', message, dialog: message || TEXTS.wrong };
    }
    const outcome = await this.accepted(key, survey, answer, update ? TEXTS.updated : TEXTS.uploaded);
    // A draft that could not be removed keeps its note: sent again, it is found, not added twice.
    if (!update && !(outcome.kind === 'sent' && outcome.removalError !== undefined)) await notes.clear(key);
    return outcome;
  }

  /**
   * Before an add. When an earlier add of this draft went out and no answer came, the service
   * may hold it already: the surveyor's own list is searched, and a survey found there is taken
   * as this draft's, sent under its number. Otherwise the add is noted beside the draft before
   * it goes out. Undefined lets the add go; an outcome ends the send.
   */
  private async earlierAdd(key: string, survey: DAOSurvey): Promise<SendOutcome | undefined> {
    const notes = this.deps.database.unansweredAdds;
    if (await notes.has(key)) {
      const earlier = await findEarlierAdd(key, survey, {
        restClient: this.deps.restClient,
        authorization: this.authorization,
        profile: this.deps.login(),
        log: this.deps.log,
      });
      if (earlier.kind === 'unknown') {
        this.deps.log(`Earlier upload of ${key} not looked up: ${earlier.why}`);
        const why = `An earlier upload of this survey got no answer, and the census service could not be asked whether it arrived (${earlier.why}). The survey is kept; send it again later`;
        return { kind: 'failed', why, dialog: why };
      }
      if (earlier.kind === 'absent') this.deps.log(`Draft ${key} is not on the census service; sending it`);
      if (earlier.kind === 'found') {
        this.deps.log(`Draft ${key} had reached the census service as ${earlier.serverId}`);
        const answer = Object.assign(new BaseResponse(), { status: 'success', survey_id: earlier.serverId });
        const outcome = await this.accepted(key, survey, answer, TEXTS.uploaded);
        if (outcome.kind !== 'sent' || outcome.removalError === undefined) await notes.clear(key);
        // The service holds the survey as it was first sent; what changed since cannot follow.
        const since = earlier.same
          ? ''
          : '; the service holds it as it was first sent, without the changes made since';
        const note = `This survey had already reached the census service as ${earlier.serverId}, so it was not sent again${since}`;
        return outcome.kind === 'sent' ? { ...outcome, note } : outcome;
      }
    }
    try {
      await notes.mark(key, this.deps.clock.now());
    } catch (e) {
      const why = `The upload did not start: it could not be noted on this phone (${errorMessage(e)})`;
      return { kind: 'failed', why, dialog: why };
    }
    return undefined;
  }

  private requestFailure(e: unknown, update: boolean): SendOutcome {
    if (!update) this.deps.log('something went wrong');
    this.deps.log(`${update ? 'Update' : 'Upload'} failed: ${errorMessage(e)}`);
    if (e instanceof UploadStalledError) return { kind: 'failed', why: e.message, dialog: e.message };
    if (e instanceof SurveyUploadError) return { kind: 'failed', why: e.message, dialog: e.message };
    if (update && e instanceof HttpError && e.kind === 'status') {
      return {
        kind: 'refused',
        message: e.message,
        strip: `The census service refused the update: ${e.message}`,
        dialog: TEXTS.wrong,
      };
    }
    return { kind: 'failed', why: failureCause(e), strip: failureCause(e), dialog: TEXTS.wrong };
  }

  /** A send the service accepted: marked sent under its service number, and out of the store. */
  private async accepted(
    key: string,
    survey: DAOSurvey,
    answer: BaseResponse,
    message: string,
  ): Promise<SendOutcome> {
    const serverId = textOf(answer.survey_id) ?? '';
    survey.status = true;
    survey.id = serverId;
    await this.deps.database.lastSent?.set(this.deps.clock.now());
    try {
      await this.deps.database.replaceWith(key, serverId, survey);
    } catch (e) {
      // The service has the survey; keeping the draft would offer to send it twice.
      return { kind: 'sent', serverId, message, removalError: errorMessage(e) };
    }
    // The service holds the photographs now; those no other survey names leave the phone.
    await this.deps.photos?.afterAccepted(survey);
    await this.deps.afterAccepted?.(survey, serverId);
    return { kind: 'sent', serverId, message };
  }

  /**
   * The village check: undefined lets the upload go on. A survey without a village code (an
   * urban survey) is not checked. A position that cannot be read stops the upload, as a
   * mismatch does: the check exists to confirm the surveyor stands in the village.
   */
  private async villageBlocks(survey: DAOSurvey): Promise<SendOutcome | undefined> {
    const code = survey.description?.village?.village_code;
    if (!code) {
      this.deps.log('Village check skipped: the survey names no village code');
      return undefined;
    }
    let matches: boolean;
    try {
      matches = await this.checkVillage(code);
    } catch (e) {
      this.deps.log(`Village check failed: ${errorMessage(e)}`);
      return {
        kind: 'blocked',
        strip: `The current position could not be read, so the village was not checked: ${errorMessage(e)}`,
      };
    }
    return matches ? undefined : { kind: 'blocked', strip: TEXTS.villageMismatch };
  }

  /**
   * Whether the current position lies in the village `code`, by the reverse-geocoding service.
   * The location service is asked to switch on when it is off. Fails only when the position
   * cannot be read; any failure of the lookup answers no.
   */
  checkVillage = async (code: string): Promise<boolean> => {
    const location = this.deps.location;
    const on =
      (await location.isServiceEnabled().catch(() => false)) ||
      (this.deps.askLocation ? (await this.deps.askLocation()) === 'on' : await location.requestService());
    if (!on) {
      this.deps.showMessage(TEXTS.turnOnLocation);
      return false;
    }
    const p = await location.currentPosition();
    let answer: unknown;
    try {
      answer = await this.deps
        .restClient()
        .getVillageDetailsGeo(decimalText(p.latitude), decimalText(p.longitude));
    } catch (e) {
      this.deps.log(`Village lookup failed: ${errorMessage(e)}`);
      return false;
    }
    if (!Array.isArray(answer) || answer.length === 0) return false;
    const first: unknown = answer[0];
    if (typeof first !== 'object' || first === null || Array.isArray(first)) return false;
    return textOf((first as Record<string, unknown>).villagecode) === code;
  };
}
