import type { DialogResult } from '../controls/dialogs';
import type { AppLocalizations } from '../i18n/AppLocalizations';
import { textOf as translated } from '../i18n/lookups';
import type { FilesPort } from '../platform/files';
import type { LocationPort } from '../platform/location';
import type { BaseResponse, Getlanguage } from '../server/account-records';
import { SurveyUploadError, type CustomApiModel } from '../server/CustomApiModel';
import { HttpError } from '../server/http-error';
import { textOf } from '../server/json-read';
import { PAGE_SIZE, type RestClient } from '../server/RestClient';
import { TotalSurveyData, type GetUserSurvey } from '../server/survey-records';
import { ChangeNotifier } from '../shell/ChangeNotifier';
import type { Clock } from '../shell/datetime';
import { errorMessage } from '../shell/errors';
import type { LoginCache } from '../shell/InMemory';
import type { Database } from '../store/Database';
import {
  DAOChemicalChars,
  DAODescription,
  DAOGeneralPhysical,
  DAOOtherInformation,
  type DAOSurvey,
} from '../store/records';
import type { WizardOpening } from '../survey/contract';
import { newSurvey } from '../survey/wiring';
import { downloadPhotos, type PhotoDownload } from './photos';
import { sendData } from './send-data';
import {
  DRAFT,
  getFilterIndex,
  getFilterValue,
  getStatus,
  NO_SURVEY_TIME,
  parseDateToString,
  STATUS_TABS,
} from './status';

/** Fixed texts of the list and the send flow. */
export const TEXTS = {
  uploadTitle: 'Upload Record',
  uploadQuestion: 'Are you sure you want to upload record?',
  yes: 'Yes',
  cancel: 'Cancel',
  uploading: 'Uploading Please Wait',
  villageMismatch: 'Current location does not matched with survey location.',
  turnOnLocation: 'Turn on location',
  uploaded: 'Schedule is successfully uploaded',
  updated: 'Schedule is successfully updated',
  wrong: 'Something went wrong',
  noRecords: 'No Records found!',
} as const;

/** Delays: confirming an upload to starting it, a send's end to its result, the refresh indicator. */
export const UPLOAD_DELAY_MS = 100;
export const RESULT_DELAY_MS = 2;
export const REFRESH_MS = 300;
/** Paging asks for the next page when a scroll rests this close to the end of the list. */
export const PAGING_DISTANCE = 800;

/** What the survey list is built with; the wiring takes them from the app's services. */
export interface AllDataDeps {
  /** A census client with the ordinary status handling (listing, totals, languages, village lookup). */
  restClient: () => RestClient;
  /** The upload requests: the add request decodes answers of every status, the update request does not. */
  uploader: (acceptEveryStatus: boolean) => CustomApiModel;
  database: Pick<Database, 'getSurveyList' | 'replaceWith'>;
  /** The process-wide login values (read only). */
  login: () => Readonly<LoginCache>;
  location: LocationPort;
  files: FilesPort;
  /** Plain GET of a photograph still held as a network address. */
  download: PhotoDownload;
  /** The current translation table object; undefined until one is loaded. */
  localizations: () => AppLocalizations | undefined;
  /** Opens the survey wizard over the list. */
  openWizard: (opening: WizardOpening) => void;
  /** Re-reads the sign-in state and rebuilds the app. */
  checkUserLogin: () => void;
  showMessage: (message: string) => void;
  log: (line: string) => void;
  clock: Clock;
}

/** One status tab as the view draws it. */
export interface TabView {
  name: string;
  label: string;
  /** The count on the red disc; undefined when it is "0" and the disc is hidden. */
  count: string | undefined;
  selected: boolean;
}

/** A draft card's texts. */
export interface DraftCardView {
  survey: DAOSurvey;
  key: string;
  date: string;
  time: string;
  name: string;
  /** " Uploaded" (a tag) once sent; otherwise the upload button's label. */
  uploaded: boolean;
  buttonLabel: ' Update ' | 'Upload';
}

/** A server card's texts. */
export interface ServerCardView {
  record: GetUserSurvey;
  key: string;
  springId: string;
  date: string;
  time: string;
  name: string;
  /** Reverted surveys may be corrected (edit symbol); others are only shown (eye). */
  editable: boolean;
  /** "Remark - " and the remark, for rejected and reverted surveys that have one. */
  remark: string | undefined;
  statusName: string;
}

/** The result dialog after a send. */
export interface SendResult {
  message: string;
  surveyIdText: string;
  failed: boolean;
}

/** A cut-short decimal text of a coordinate (never an exponent form). */
function decimalText(n: number): string {
  const s = String(n);
  return /e/i.test(s) ? n.toFixed(12).replace(/\.?0+$/, '') : s;
}

/** What a failed request says, for the message strip under the failure look. */
function cause(e: unknown): string {
  if (e instanceof HttpError && e.kind === 'connection')
    return `The census service could not be reached (${e.message})`;
  return errorMessage(e);
}

/**
 * The survey list of a signed-in surveyor: local drafts and the surveys on the census service
 * in four review states, paged ten at a time, with the counts per state; from here surveys are
 * begun, reopened in the wizard and sent.
 */
export class AllDataController extends ChangeNotifier {
  drafts: DAOSurvey[] = [];
  serverSurveys: GetUserSurvey[] = [];
  currentStatus: string = DRAFT;
  offset = '0';
  loaded = false;
  moreExpected = false;
  hasMore = false;
  tabsEnabled = true;
  totals = new TotalSurveyData();
  languages: Getlanguage[] = [];
  langName = '';
  surveyToSend: DAOSurvey = newSurvey();

  /** The draft whose upload is being confirmed. */
  confirmFor: DAOSurvey | undefined;
  /** The waiting dialog's message while a send runs. */
  waiting: string | undefined;
  /** The result dialog of the last send. */
  result: SendResult | undefined;
  /** The side menu is open. */
  menuOpen = false;

  /** Page requests under way; tabs accept taps only when none is. */
  private pageRequests = 0;
  /**
   * Grows whenever the server list is emptied for a new selection, so that a page requested
   * for the old one (another tab, an older offset) is dropped instead of appended.
   */
  private selection = 0;
  /** An upload was confirmed and has not ended: further upload buttons are ignored. */
  private sending = false;
  private started = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly deps: AllDataDeps) {
    super();
  }

  // --- Start and end ----------------------------------------------------------------------

  /** The screen starts: the language list, the drafts and the first page (Draft tab). Runs once. */
  override start(): void {
    if (this.started) return;
    this.started = true;
    void this.fetchLanguage();
    void this.reloadDrafts();
    void this.fetchSurvey();
  }

  /** Cancels the screen's timers (the view ends, or React remounts it in development). */
  override stop(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }

  private later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      fn();
    }, ms);
    this.timers.add(t);
  }

  private get authorization(): string {
    return 'Bearer ' + this.deps.login().token;
  }

  private text(key: string): string {
    return translated(this.deps.localizations(), key);
  }

  // --- Lists ------------------------------------------------------------------------------

  /** Empties both lists and the counts and starts paging from the first page again. */
  clearAll = (): void => {
    this.offset = '0';
    this.drafts = [];
    this.serverSurveys = [];
    this.selection++;
    this.hasMore = true;
    this.totals = new TotalSurveyData();
    this.notify();
  };

  /** Reads the stored drafts, newest first. */
  reloadDrafts = async (): Promise<void> => {
    let list: DAOSurvey[];
    try {
      list = await this.deps.database.getSurveyList();
    } catch (e) {
      this.deps.showMessage(`The drafts could not be read: ${errorMessage(e)}`);
      return;
    }
    this.drafts = [...list].reverse();
    this.loaded = false;
    this.moreExpected = false;
    this.notify();
  };

  /** The number of surveys per review state; a failed or empty answer leaves the counts. */
  fetchTotalSurvey = async (): Promise<void> => {
    const login = this.deps.login();
    try {
      const answer = await this.deps.restClient().get_total_surveys(this.authorization, login.user_id);
      if (!answer.data) return;
      this.totals = answer.data;
      this.notify();
    } catch (e) {
      this.deps.log(`Survey totals not loaded: ${errorMessage(e)}`);
    }
  };

  /** One page of server surveys of the current tab at the current offset, with the totals. */
  fetchSurvey = async (): Promise<void> => {
    void this.fetchTotalSurvey();
    this.tabsEnabled = false;
    this.loaded = false;
    this.moreExpected = false;
    this.pageRequests++;
    const selection = this.selection;
    const login = this.deps.login();
    const offset = this.offset;
    const status = getFilterIndex(this.currentStatus);
    this.notify();
    try {
      const page = await this.deps
        .restClient()
        .get_user_surveys(this.authorization, login.user_id, offset, status);
      if (page.status === 'success' && selection === this.selection) {
        const data = page.data ?? [];
        this.serverSurveys = [...this.serverSurveys, ...data];
        this.loaded = true;
        const full = data.length === PAGE_SIZE;
        this.moreExpected = full;
        this.hasMore = full;
      }
    } catch (e) {
      this.deps.log(`Survey page not loaded: ${errorMessage(e)}`);
    } finally {
      this.pageRequests--;
      this.tabsEnabled = this.pageRequests === 0;
      this.notify();
    }
  };

  /** The languages offered and the name of the current one, for the header's drop-down. */
  fetchLanguage = async (): Promise<void> => {
    try {
      const answer = await this.deps.restClient().get_languages(this.authorization);
      const list = answer.languages ?? [];
      if (list.length === 0) {
        this.deps.log('error');
        return;
      }
      this.languages = [...this.languages, ...list];
      const current = this.languages.find((l) => l.id === this.deps.login().langId);
      if (current?.language_name !== undefined) this.langName = current.language_name;
      this.notify();
    } catch (e) {
      this.deps.log(`Language list not loaded: ${errorMessage(e)}`);
    }
  };

  /** A tap on a status tab; ignored while a page request runs. */
  selectTab = (name: string): void => {
    if (!this.tabsEnabled) return;
    this.currentStatus = name;
    this.offset = '0';
    this.serverSurveys = [];
    this.selection++;
    if (name !== DRAFT) void this.fetchSurvey();
    this.notify();
  };

  /**
   * A scroll of the card list came to rest at `position` of at most `maxExtent`. Near the end,
   * with more pages expected, the next page is asked for, but never while a page request runs:
   * the same page would then be appended twice.
   */
  onScrollEnd = (position: number, maxExtent: number): void => {
    if (!(position > maxExtent - PAGING_DISTANCE) || !this.hasMore || this.pageRequests > 0) return;
    this.offset = String(Number(this.offset) + PAGE_SIZE);
    void this.fetchSurvey();
  };

  /** Pull to refresh: everything from the start; resolves when the indicator should end. */
  refresh = (): Promise<void> => {
    this.clearAll();
    void this.reloadDrafts();
    void this.fetchSurvey();
    return new Promise((resolve) => this.later(REFRESH_MS, resolve));
  };

  // --- What the view shows ------------------------------------------------------------------

  tabs(): TabView[] {
    return STATUS_TABS.map((t) => {
      const count = getFilterValue(t.name, this.totals, this.drafts.length);
      return {
        name: t.name,
        label: this.text(t.name),
        count: count === '0' ? undefined : count,
        selected: t.name === this.currentStatus,
      };
    });
  }

  get currentLabel(): string {
    return this.text(this.currentStatus);
  }

  /** The signed-in surveyor's name, for the side menu. */
  get userName(): string {
    return this.deps.login().name;
  }

  get onDraftTab(): boolean {
    return this.currentStatus === DRAFT;
  }

  draftCards(): DraftCardView[] {
    const name = this.deps.login().name;
    return this.drafts.map((survey, i) => {
      const d = survey.description;
      const key = survey.id ?? '';
      return {
        survey,
        key: key || `draft-${i}`,
        date: d?.date ? parseDateToString(d.date) : '--',
        time: d?.time ? d.time : '--',
        name,
        uploaded: survey.status,
        // A reopened server survey is keyed by its short service number, a new one by its time.
        buttonLabel: key.length <= 11 ? ' Update ' : 'Upload',
      };
    });
  }

  serverCards(): ServerCardView[] {
    return this.serverSurveys.map((record, i) => {
      const at = textOf(record.survey_datetime);
      const timed = at !== undefined && at !== NO_SURVEY_TIME;
      const status = record.status;
      const remark = textOf(record.remark);
      return {
        record,
        key: `${textOf(record.id) ?? ''}-${i}`,
        springId: textOf(record.spring_id) ?? '',
        date: timed ? parseDateToString(at) : '--',
        time: timed ? (at.split(' ')[1] ?? '') : '--',
        name: textOf(record.name) ?? '',
        editable: status === '3',
        remark: (status === '2' || status === '3') && remark !== undefined ? `Remark - ${remark}` : undefined,
        statusName: getStatus(status),
      };
    });
  }

  // --- Opening the wizard -------------------------------------------------------------------

  /** The new-survey button: a survey whose four sections exist and are empty. */
  addNew = (): void => {
    this.deps.openWizard({
      survey: newSurvey(),
      id: '',
      isEdit: false,
      viewOnly: false,
      onSaved: () => void this.reloadDrafts(),
    });
  };

  /** A tap on a draft card: the stored record, to edit. */
  openDraft = (survey: DAOSurvey): void => {
    this.deps.openWizard({
      survey,
      id: survey.id ?? '',
      isEdit: true,
      viewOnly: false,
      onSaved: () => {
        void this.reloadDrafts();
        void this.fetchSurvey();
      },
    });
  };

  /** A tap on a server card: a reverted survey to correct, any other only to read. */
  openServer = (record: GetUserSurvey): void => {
    let survey: DAOSurvey;
    try {
      survey = sendData(record);
    } catch (e) {
      this.deps.showMessage(errorMessage(e));
      return;
    }
    const reverted = record.status === '3';
    const id = textOf(record.id) ?? '';
    if (reverted && id === '') {
      // A correction is kept under the service's record number; without one it could not be stored.
      this.deps.showMessage('The survey cannot be opened: it has no "id"');
      return;
    }
    this.deps.openWizard({
      survey,
      id,
      isEdit: reverted,
      viewOnly: !reverted,
      onSaved: () => {
        this.serverSurveys = [];
        this.drafts = [];
        this.offset = '0';
        this.selection++;
        void this.reloadDrafts();
        void this.fetchSurvey();
      },
    });
  };

  toggleMenu = (open?: boolean): void => {
    this.menuOpen = open ?? !this.menuOpen;
    this.notify();
  };

  // --- Sending ------------------------------------------------------------------------------

  /** The upload button of a draft card: asks for confirmation first. */
  askUpload = (survey: DAOSurvey): void => {
    if (this.sending) return;
    this.confirmFor = survey;
    this.notify();
  };

  /** The confirmation's answer: "0" starts the upload of that draft 100 ms later. */
  onConfirmResult = (result: DialogResult): void => {
    const survey = this.confirmFor;
    if (result.value !== '0' || !survey || this.sending) return;
    this.surveyToSend = survey;
    this.sending = true;
    this.later(UPLOAD_DELAY_MS, () => void this.uploadSurvey(survey.id ?? ''));
  };

  /** The confirmation dialog has gone. */
  closeConfirm = (): void => {
    this.confirmFor = undefined;
    this.notify();
  };

  /** The result dialog has gone. */
  closeResult = (): void => {
    this.result = undefined;
    this.notify();
  };

  private showWaiting(message: string): void {
    this.waiting = message;
    this.notify();
  }

  private closeWaiting(): void {
    this.waiting = undefined;
    this.notify();
  }

  private showResult(result: SendResult): void {
    this.later(RESULT_DELAY_MS, () => {
      this.result = result;
      this.notify();
    });
  }

  private fail(message: string | undefined): void {
    this.closeWaiting();
    this.showResult({ message: message || TEXTS.wrong, surveyIdText: '-', failed: true });
  }

  /**
   * Sends `surveyToSend`, stored under `key`: the village check when the login asks for it, the
   * photographs made local, then the add request for a draft begun here (a key of 11 characters
   * or more) or the update request for a reopened server survey. Every path ends the waiting
   * dialog; only a "success" answer removes the draft.
   */
  uploadSurvey = async (key: string): Promise<void> => {
    this.sending = true;
    this.showWaiting(TEXTS.uploading);
    try {
      const survey = this.surveyToSend;
      if (this.deps.login().check_reverse_geocoding === 0 && !(await this.villageAllows(survey))) return;
      try {
        await downloadPhotos(survey.description, this.deps);
      } catch (e) {
        this.deps.log(`Photograph download failed: ${errorMessage(e)}`);
        this.fail(errorMessage(e));
        return;
      }
      survey.description ??= new DAODescription();
      survey.general ??= new DAOGeneralPhysical();
      survey.chemical ??= new DAOChemicalChars();
      survey.others ??= new DAOOtherInformation();
      if (key.length <= 10) {
        await this.updateSurvey(key);
        return;
      }
      let answer: BaseResponse;
      try {
        answer = await this.deps.uploader(true).add_survey(this.authorization, survey);
      } catch (e) {
        this.deps.log('something went wrong');
        this.deps.log(`Upload failed: ${errorMessage(e)}`);
        if (!(e instanceof SurveyUploadError)) this.deps.showMessage(cause(e));
        this.fail(e instanceof SurveyUploadError ? e.message : TEXTS.wrong);
        return;
      }
      if (answer.status === 'success') await this.sent(key, answer, TEXTS.uploaded);
      else this.fail(answer.message);
    } finally {
      this.sending = false;
    }
  };

  /** Sends `surveyToSend` as the correction of a reverted survey; the waiting dialog is open. */
  updateSurvey = async (key: string): Promise<void> => {
    let answer: BaseResponse;
    try {
      answer = await this.deps.uploader(false).update_survey(this.authorization, this.surveyToSend);
    } catch (e) {
      this.deps.log(`Update failed: ${errorMessage(e)}`);
      if (e instanceof SurveyUploadError) {
        this.fail(e.message);
        return;
      }
      this.deps.showMessage(
        e instanceof HttpError && e.kind === 'status'
          ? `The census service refused the update: ${e.message}`
          : cause(e),
      );
      this.fail(TEXTS.wrong);
      return;
    }
    if (answer.status === 'success') await this.sent(key, answer, TEXTS.updated);
    else this.fail(answer.message);
  };

  /** A send the service accepted: the draft leaves the store and both lists start again. */
  private async sent(key: string, answer: BaseResponse, message: string): Promise<void> {
    const serverId = textOf(answer.survey_id) ?? '';
    const survey = this.surveyToSend;
    survey.status = true;
    survey.id = serverId;
    const removed = this.deps.database.replaceWith(key, serverId, survey).then(
      () => {
        this.serverSurveys = [];
        this.offset = '0';
        this.selection++;
        void this.fetchSurvey();
        void this.reloadDrafts();
      },
      (e: unknown) => {
        // The service has the survey; keeping the draft would offer to send it twice.
        this.deps.showMessage(`The sent survey could not be removed from the drafts: ${errorMessage(e)}`);
      },
    );
    this.closeWaiting();
    this.showResult({ message, surveyIdText: serverId, failed: false });
    await removed;
  }

  /**
   * The village check: true lets the upload go on. A survey without a village code (an urban
   * survey) is not checked. A position that cannot be read stops the upload, as a mismatch
   * does: the check exists to confirm the surveyor stands in the village.
   */
  private async villageAllows(survey: DAOSurvey): Promise<boolean> {
    const code = survey.description?.village?.village_code;
    if (!code) {
      this.deps.log('Village check skipped: the survey names no village code');
      return true;
    }
    let matches: boolean;
    try {
      matches = await this.checkVillage(code);
    } catch (e) {
      this.deps.log(`Village check failed: ${errorMessage(e)}`);
      this.closeWaiting();
      this.deps.showMessage(
        `The current position could not be read, so the village was not checked: ${errorMessage(e)}`,
      );
      return false;
    }
    if (matches) return true;
    this.closeWaiting();
    this.deps.showMessage(TEXTS.villageMismatch);
    return false;
  }

  /**
   * Whether the current position lies in the village `code`, by the reverse-geocoding service.
   * The location service is asked to switch on when it is off. Fails only when the position
   * cannot be read; any failure of the lookup answers no.
   */
  checkVillage = async (code: string): Promise<boolean> => {
    const location = this.deps.location;
    if (!(await location.isServiceEnabled()) && !(await location.requestService())) {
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
