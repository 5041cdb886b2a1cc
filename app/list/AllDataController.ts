import type { DialogResult } from '../controls/dialogs';
import type { AppLocalizations } from '../i18n/AppLocalizations';
import { textOf as translated } from '../i18n/lookups';
import { httpsAddress, type AddressOpenerPort } from '../platform/address-opener';
import type { FilesPort } from '../platform/files';
import type { LocationPort } from '../platform/location';
import type { PushMessage, PushPort } from '../platform/push';
import type { LocationAskOutcome } from '../shell/LocationAsk';
import { BaseResponse, type Getlanguage } from '../server/account-records';
import { SurveyUploadError, type CustomApiModel } from '../server/CustomApiModel';
import { HttpError } from '../server/http-error';
import {
  progressText,
  UploadStalledError,
  type UploadProgress,
  type UploadWatch,
} from '../server/upload-transport';
import { textOf } from '../server/json-read';
import { PAGE_SIZE, type RestClient } from '../server/RestClient';
import { TotalSurveyData, type GetUserSurvey, type UnreadSurvey } from '../server/survey-records';
import { ChangeNotifier } from '../shell/ChangeNotifier';
import { parseDateTimeText, type Clock } from '../shell/datetime';
import { errorMessage } from '../shell/errors';
import type { InMemory, LoginCache } from '../shell/InMemory';
import type { NotificationSubscription, PayloadStream } from '../shell/NotificationStream';
import { STATUS_KEY } from '../shell/notifications';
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
import { addedText } from '../i18n/added-texts';
import { metresText } from '../survey/description/accuracy';
import { decimalText } from '../survey/description/position';
import { isServerKey } from './draft-key';
import { findEarlierAdd } from './earlier-add';
import { listText } from './list-texts';
import type { PhotoCleanup } from './photo-cleanup';
import { downloadPhotos, type PhotoDownload } from './photos';
import { SendAllRun } from './send-all';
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
  logoutQuestion: 'Do you want to logout?',
  logoutNote: 'Your unsaved data will be deleted.',
  confirm: 'Confirm',
  downloadManual: 'Download Manual',
} as const;

/** The access token is renewed once it is older than this. */
export const TOKEN_LIFETIME_MS = 86400 * 1000;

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
  database: Pick<
    Database,
    'getSurveyList' | 'getSurvey' | 'replaceWith' | 'deleteAllSurvey' | 'unansweredAdds'
  > &
    Partial<Pick<Database, 'positionAccuracy'>>;
  /** The process-wide login values (read only). */
  login: () => Readonly<LoginCache>;
  /** The login state's operations of the account functions (token, language, logout). */
  account: Pick<InMemory, 'setToken' | 'setLangid' | 'setLangUrl' | 'setLangName' | 'getLangUrl' | 'logout'>;
  /** A census client that decodes answers of every status (the logout request). */
  accountClient: () => RestClient;
  /** The push-messaging client: the message whose tap launched the app, and later taps. */
  push: Pick<PushPort, 'launchingMessage' | 'onOpenedMessage'>;
  /** The payloads of tapped local notifications. */
  payloads: PayloadStream;
  /** Shows a web address outside the app (the manual). */
  opener: AddressOpenerPort;
  location: LocationPort;
  /** Leads the surveyor to switch location on (the app cannot do it itself); absent in some tests. */
  askLocation?: () => Promise<LocationAskOutcome>;
  files: FilesPort;
  /** Plain GET of a photograph still held as a network address. */
  download: PhotoDownload;
  /** The current translation table object; undefined until one is loaded. */
  localizations: () => AppLocalizations | undefined;
  /** Opens the survey wizard over the list. */
  openWizard: (opening: WizardOpening) => void;
  /** Told of each survey the service accepted, once it left the drafts; never fails. */
  afterAccepted?: (survey: DAOSurvey, serverId: string) => Promise<void>;
  /** The cards' lines of drafts saved near a spring already recorded, by draft key. */
  nearbyLines?: () => Promise<ReadonlyMap<string, string>>;
  /** Deletes the photographs nothing needs any more (absent in tests that do not concern them). */
  photos?: Pick<PhotoCleanup, 'afterAccepted' | 'atLogout'>;
  /** Removes the autosaved survey at logout: it belongs to the surveyor who leaves. */
  forgetAutosave?: () => Promise<void>;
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
  /** "GPS ± 8 m": the accuracy kept beside the draft, when one is. */
  gps: string | undefined;
  /** The spring already recorded it was saved near, and the surveyor's answer, when one was near. */
  nearby?: string;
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

/**
 * How one send ended. `strip` is what the single upload shows in a message strip, `dialog` what
 * its failure dialog says; sending all drafts reports `message` or `why` in its sheet.
 */
export type SendOutcome =
  | { kind: 'sent'; serverId: string; message: string; removalError?: string; note?: string }
  | { kind: 'refused'; message: string; dialog: string; strip?: string }
  | { kind: 'blocked'; strip: string }
  | { kind: 'failed'; why: string; dialog: string; strip?: string };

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
  /** The position accuracy kept beside each draft, by draft key. */
  draftMetres: ReadonlyMap<string, number> = new Map();
  /** The nearby-spring line of each draft's card, by draft key. */
  draftNearby: ReadonlyMap<string, string> = new Map();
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
  /** The send-all sheet while it is open. */
  sendAll: SendAllRun | undefined;
  /** What the request under the waiting dialog has sent. */
  progress: UploadProgress | undefined;
  /** The result dialog of the last send. */
  result: SendResult | undefined;
  /** The side menu is open. */
  menuOpen = false;
  /** The logout confirmation is open. */
  logoutOpen = false;
  /** Drafts not yet sent that logging out would delete, counted when the confirmation opened. */
  logoutUnsent = 0;
  _subscription: NotificationSubscription | undefined;
  /** The opened-message feed's subscription, ended with the screen as `_subscription` is. */
  private openedSubscription: (() => void) | undefined;
  /** A logout request is under way: a second confirmation does not send another. */
  private loggingOut = false;

  /** Page requests under way; tabs accept taps only when none is. */
  private pageRequests = 0;
  /**
   * Grows whenever the server list is emptied for a new selection, so that a page requested
   * for the old one (another tab, an older offset) is dropped instead of appended.
   */
  private selection = 0;
  /** The selection in which surveys could not be read; its list is not "No Records found!". */
  private unreadIn = -1;
  /** An upload was confirmed and has not ended: further upload buttons are ignored. */
  private sending = false;
  private started = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly deps: AllDataDeps) {
    super();
  }

  // --- Start and end ----------------------------------------------------------------------

  /**
   * The screen starts, in this order: the language list, the drafts, the first page (Draft tab),
   * the token renewal and the notification subscriptions. The requests run once; a start after
   * a stop (React's development remount) only subscribes again.
   */
  override start(): void {
    if (this.started) {
      this.subscribeTaps();
      return;
    }
    this.started = true;
    void this.fetchLanguage();
    void this.reloadDrafts();
    void this.fetchSurvey();
    void this.checkLastAccessToken();
    void this.onNotificationTap();
  }

  /** Cancels the screen's timers and its notification subscriptions (the view ends or remounts). */
  override stop(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    try {
      this._subscription?.cancel();
      this.openedSubscription?.();
    } catch (e) {
      this.deps.log('Error to cancel notification subscription');
      this.deps.log(errorMessage(e));
    } finally {
      this._subscription = undefined;
      this.openedSubscription = undefined;
    }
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
    // After the cards are shown: the metres only add to them, and never hold them up.
    void this.loadDraftMetres();
  };

  private async loadDraftMetres(): Promise<void> {
    let metres: ReadonlyMap<string, number>;
    try {
      metres = (await this.deps.database.positionAccuracy?.all()) ?? new Map();
    } catch (e) {
      this.deps.log(`Position accuracies not read: ${errorMessage(e)}`);
      return;
    }
    this.draftMetres = metres;
    this.notify();
    try {
      this.draftNearby = (await this.deps.nearbyLines?.()) ?? new Map();
      this.notify();
    } catch (e) {
      this.deps.log(`Nearby answers not read: ${errorMessage(e)}`);
    }
  }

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
        // Records set aside still took their places on the service's page.
        const full = page.received === PAGE_SIZE;
        this.moreExpected = full;
        this.hasMore = full;
        if (page.unread.length > 0) {
          this.unreadIn = selection;
          this.reportUnread(page.unread);
        }
      }
    } catch (e) {
      this.deps.log(`Survey page not loaded: ${errorMessage(e)}`);
    } finally {
      this.pageRequests--;
      this.tabsEnabled = this.pageRequests === 0;
      this.notify();
    }
  };

  /** Names the surveys of a page that could not be read; why goes to the log. */
  private reportUnread(unread: readonly UnreadSurvey[]): void {
    for (const u of unread)
      this.deps.log(`Survey ${u.survey_id ?? `at ${u.index} of the page`} not read: ${u.reason}`);
    const n = unread.length;
    const names = unread.map((u) => u.survey_id ?? `entry ${u.index + 1}`).join(', ');
    this.deps.showMessage(`${n} ${n === 1 ? 'survey' : 'surveys'} of this page could not be read: ${names}`);
  }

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

  /** A server tab whose pages held no survey at all; one that could not be read is not none. */
  get noRecords(): boolean {
    return (
      !this.onDraftTab && this.loaded && this.serverSurveys.length === 0 && this.unreadIn !== this.selection
    );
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
        buttonLabel: isServerKey(key) ? ' Update ' : 'Upload',
        gps: this.gpsText(key),
        nearby: this.draftNearby.get(key),
      };
    });
  }

  private gpsText(key: string): string | undefined {
    const loc = this.deps.localizations();
    const accuracy = metresText(loc, this.draftMetres.get(key));
    return accuracy === undefined ? undefined : addedText(loc, 'card_gps', { accuracy });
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

  /**
   * A tap on a server card: a reverted survey to correct, any other only to read. A correction
   * already saved on this phone under the survey's key and not yet sent is opened instead of
   * the service's copy: saving that copy would write the service's values over it.
   */
  openServer = async (record: GetUserSurvey): Promise<void> => {
    let survey: DAOSurvey;
    try {
      survey = sendData(record, (leftOut) => this.deps.showMessage(leftOut));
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
    const onSaved = () => {
      this.serverSurveys = [];
      this.drafts = [];
      this.offset = '0';
      this.selection++;
      void this.reloadDrafts();
      void this.fetchSurvey();
    };
    if (reverted) {
      let local: DAOSurvey | undefined;
      try {
        local = await this.deps.database.getSurvey(id);
      } catch (e) {
        // Without knowing, the service's copy could be saved over a correction kept here.
        this.deps.showMessage(
          listText(this.deps.localizations(), 'Reverted_Draft_Unreadable', { why: errorMessage(e) }),
        );
        return;
      }
      // A correction already sent (the service took it, its removal failed) is not the latest.
      if (local && !local.status) {
        this.deps.openWizard({ survey: local, id, isEdit: true, viewOnly: false, onSaved });
        this.deps.showMessage(listText(this.deps.localizations(), 'Reverted_Draft_Opened'));
        return;
      }
    }
    this.deps.openWizard({ survey, id, isEdit: reverted, viewOnly: !reverted, onSaved });
  };

  toggleMenu = (open?: boolean): void => {
    this.menuOpen = open ?? !this.menuOpen;
    this.notify();
  };

  // --- Account functions ----------------------------------------------------------------------

  /** Whether the side menu offers the manual: the signed-in surveyor has a document address. */
  get hasManual(): boolean {
    return this.deps.login().doc_file !== '';
  }

  get logoutLabel(): string {
    return this.text('Logout');
  }

  /**
   * "Download Manual": opens the manual's address outside the app. The address comes from the
   * census service, so only a plain https address is handed on; a script, file or plain http
   * address is refused with a message.
   */
  openManual = (): void => {
    const address = httpsAddress(this.deps.login().doc_file);
    if (address === undefined) {
      this.deps.showMessage('The manual cannot be opened: its address is not a secure web (https) address');
      return;
    }
    this.deps.opener
      .open(address)
      .catch((e: unknown) => this.deps.showMessage(`The manual could not be opened: ${errorMessage(e)}`));
  };

  /** Renews the access token when it is older than 24 hours. */
  checkLastAccessToken = async (): Promise<void> => {
    const login = this.deps.login();
    const stored = parseDateTimeText(login.accessTokenTime);
    // A time that cannot be read says nothing of the token's age: it is renewed as an old one.
    if (stored && !(this.deps.clock.now() > stored.getTime() + TOKEN_LIFETIME_MS)) return;
    try {
      const answer = await this.deps.restClient().getAccessToken(login.phone, this.authorization);
      if (answer.status !== 'success' || !answer.generateToken) {
        this.deps.log('The access token was not renewed');
        return;
      }
      await this.deps.account.setToken(answer.generateToken);
    } catch (e) {
      this.deps.log(`The access token was not renewed: ${errorMessage(e)}`);
    }
  };

  /** Shows the tab of a status name from a notification; an unknown one leaves the tab as it is. */
  private showStatus(name: string): void {
    if (name === '') {
      this.notify();
      return;
    }
    this.currentStatus = name;
    this.clearAll();
    void this.reloadDrafts();
    void this.fetchSurvey();
    this.notify();
  }

  /** A push message the surveyor tapped: its "status_id" names the tab to show. */
  msgTap = (message: PushMessage): void => {
    const code = message.data[STATUS_KEY];
    if (code === undefined) {
      this.notify();
      return;
    }
    this.showStatus(getStatus(code));
  };

  /** The message that launched the app, then the subscriptions to later taps. */
  onNotificationTap = async (): Promise<void> => {
    this.subscribeTaps();
    try {
      const launching = await this.deps.push.launchingMessage();
      if (launching) this.msgTap(launching);
    } catch (e) {
      this.deps.log(`The launching message could not be read: ${errorMessage(e)}`);
    }
  };

  private subscribeTaps(): void {
    this.openedSubscription ??= this.deps.push.onOpenedMessage((m) => this.msgTap(m));
    this._subscription ??= this.deps.payloads.listen((payload) => this.showStatus(getStatus(payload)));
  }

  /** A choice in the header's language drop-down: the first language of that name. */
  chooseLanguage = (name: string): void => {
    const entry = this.languages.find((l) => l.language_name === name);
    if (!entry) return;
    const previous = this.langName;
    this.langName = entry.language_name ?? '';
    void this.setLanguage(this.langName, entry.json_file ?? '', entry.id ?? '', previous);
    this.notify();
  };

  /**
   * Stores the language choice, loads its translation and rebuilds the whole app in it. When the
   * translation cannot be had (no network, an answer other than 200), the previous choice is put
   * back, so that the header and the next start name the language the texts are in, and the
   * surveyor is told.
   */
  setLanguage = async (
    name: string,
    url: string,
    id: string,
    previousName = this.langName,
  ): Promise<void> => {
    const { account } = this.deps;
    const before = { name: previousName, id: this.deps.login().langId, url: await account.getLangUrl() };
    await account.setLangName(name);
    await account.setLangUrl(url);
    await account.setLangid(id);
    const loc = this.deps.localizations();
    let changed: boolean;
    let why = '';
    try {
      if (!loc) throw new Error('no translation is loaded yet');
      changed = await loc.changeLang(url);
      if (!changed) why = 'the census service did not send it';
    } catch (e) {
      changed = false;
      why = errorMessage(e);
    }
    if (!changed) {
      this.deps.log(`Language not changed: ${why}`);
      await account.setLangName(before.name);
      await account.setLangUrl(before.url);
      await account.setLangid(before.id);
      this.langName = before.name;
      this.notify();
      this.deps.showMessage(`The language could not be changed: ${why}`);
      return;
    }
    this.deps.checkUserLogin();
    this.notify();
  };

  /**
   * The menu's "Logout" row: asks first, naming how many drafts not yet sent would be deleted
   * (a draft the service took, kept because its removal failed, is not one of them). They are
   * counted in the store: the list on screen may be older.
   */
  askLogout = async (): Promise<void> => {
    this.menuOpen = false;
    this.notify();
    let drafts: readonly DAOSurvey[] = this.drafts;
    try {
      drafts = await this.deps.database.getSurveyList();
    } catch (e) {
      this.deps.log(`Drafts not counted from the store at logout: ${errorMessage(e)}`);
    }
    this.logoutUnsent = drafts.filter((s) => !s.status).length;
    this.logoutOpen = true;
    this.notify();
  };

  /** The confirmation's note: the drafts that would be lost when there are any. */
  get logoutNote(): string {
    const loc = this.deps.localizations();
    if (this.logoutUnsent === 0) return TEXTS.logoutNote;
    if (this.logoutUnsent === 1) return listText(loc, 'Logout_Unsent_One');
    return listText(loc, 'Logout_Unsent_Many', { count: this.logoutUnsent });
  }

  /** The confirmation's third choice, offered only when drafts would be lost. */
  get logoutSendFirst(): string | undefined {
    return this.logoutUnsent > 0 ? listText(this.deps.localizations(), 'Logout_Send_First') : undefined;
  }

  /** "Send them first": the Draft tab with the send-all sheet instead of logging out. */
  sendBeforeLogout = (): void => {
    this.logoutOpen = false;
    if (this.currentStatus !== DRAFT) this.selectTab(DRAFT);
    void this.reloadDrafts().then(() => this.openSendAll());
  };

  closeLogout = (): void => {
    this.logoutOpen = false;
    this.notify();
  };

  /** The confirmation's answer: only "0" logs out. */
  onLogoutResult = (result: DialogResult): void => {
    if (result.value === '0') void this.logout();
  };

  /**
   * Logs out on the census service; only once it answered (whatever it says) are the login values
   * cleared and the stored surveys deleted, and the app routes to the login screen. Without an
   * answer nothing changes: the surveyor stays signed in with every draft.
   */
  logout = async (): Promise<void> => {
    if (this.loggingOut) return;
    this.loggingOut = true;
    const login = this.deps.login();
    try {
      await this.deps.accountClient().logout(login.user_id, login.device_id);
    } catch (e) {
      this.deps.log(`Logout failed: ${errorMessage(e)}`);
      this.deps.showMessage(`${cause(e)}. You are still signed in, and your drafts are kept.`);
      this.loggingOut = false;
      return;
    }
    const cleared = this.deps.account.logout();
    const drafts = this.deps.database
      .deleteAllSurvey()
      .catch((e: unknown) =>
        this.deps.showMessage(`The stored surveys could not be deleted: ${errorMessage(e)}`),
      );
    const autosave = this.deps
      .forgetAutosave?.()
      .catch((e: unknown) => this.deps.log(`Autosave not removed at logout: ${errorMessage(e)}`));
    // After the surveys: a photograph of one that could not be deleted is still named, and stays.
    const photos = Promise.all([drafts, autosave]).then(() => this.deps.photos?.atLogout());
    try {
      await cleared;
    } catch (e) {
      this.deps.showMessage(`The sign-in could not be cleared: ${errorMessage(e)}`);
    }
    await photos;
    this.loggingOut = false;
    this.deps.checkUserLogin();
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

  /** The Drafts tab's "Send all": a sheet lists every draft, the complete ones ready to send. */
  openSendAll = (): void => {
    if (this.sending || this.sendAll) return;
    // Drafts of one day are told apart by their place and the spring's number there.
    const drafts = this.draftCards().map((card) => {
      const d = card.survey.description;
      const place = d?.village?.village_name || d?.city?.city_name || '';
      const serial = d?.serial_number_in_village_or_town;
      const what = [place, serial ? `#${serial}` : ''].filter((x) => x.trim() !== '').join(' ');
      return {
        survey: card.survey,
        title: [what, `${card.date}  ${card.time}`].filter((x) => x !== '').join(' · '),
      };
    });
    this.sendAll = new SendAllRun(drafts, {
      send: (key, survey, watch) => this.sendOne(key, survey, watch),
      finished: () => {
        this.sending = false;
        this.restartLists();
      },
      log: this.deps.log,
    });
    this.notify();
  };

  /** The sheet's "Send": the drafts go one after another; single uploads wait until the end. */
  startSendAll = (): void => {
    const run = this.sendAll;
    if (!run || run.phase !== 'ready' || run.toSend === 0 || this.sending) return;
    this.sending = true;
    void run.run();
  };

  /** The sheet closes once nothing is in flight. */
  closeSendAll = (): void => {
    const phase = this.sendAll?.phase;
    if (phase === 'running' || phase === 'stopping') return;
    this.sendAll = undefined;
    this.notify();
  };

  private showWaiting(message: string): void {
    this.waiting = message;
    this.notify();
  }

  private closeWaiting(): void {
    this.waiting = undefined;
    this.progress = undefined;
    this.notify();
  }

  /** The waiting dialog's second line: the bytes sent so far, once the request reports them. */
  get waitingDetail(): string | undefined {
    return this.progress && this.progress.total > 0 ? progressText(this.progress) : undefined;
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
      this.present(await this.sendOne(key, this.surveyToSend, this.watchWaiting()));
    } finally {
      this.sending = false;
    }
  };

  /** Sends `surveyToSend` as the correction of a reverted survey; the waiting dialog is open. */
  updateSurvey = async (key: string): Promise<void> => {
    this.present(await this.request(key, this.surveyToSend, true, this.watchWaiting()));
  };

  /** The waiting dialog follows the bytes sent. */
  private watchWaiting(): UploadWatch {
    return {
      onProgress: (p) => {
        if (this.waiting === undefined) return;
        this.progress = p;
        this.notify();
      },
    };
  }

  /** The single upload's dialogs and strips for how a send ended. */
  private present(outcome: SendOutcome): void {
    switch (outcome.kind) {
      case 'sent':
        if (outcome.note !== undefined) this.deps.showMessage(outcome.note);
        if (outcome.removalError === undefined) this.restartLists();
        else
          this.deps.showMessage(
            `The sent survey could not be removed from the drafts: ${outcome.removalError}`,
          );
        this.closeWaiting();
        this.showResult({ message: outcome.message, surveyIdText: outcome.serverId, failed: false });
        return;
      case 'blocked':
        this.closeWaiting();
        this.deps.showMessage(outcome.strip);
        return;
      default:
        if (outcome.strip !== undefined) this.deps.showMessage(outcome.strip);
        this.fail(outcome.dialog);
    }
  }

  /** Both lists start again from the first page, after a draft left the store. */
  private restartLists(): void {
    this.serverSurveys = [];
    this.offset = '0';
    this.selection++;
    void this.fetchSurvey();
    void this.reloadDrafts();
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
  private async request(
    key: string,
    survey: DAOSurvey,
    update: boolean,
    watch: UploadWatch,
  ): Promise<SendOutcome> {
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
    return { kind: 'failed', why: cause(e), strip: cause(e), dialog: TEXTS.wrong };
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
