import type { DialogResult } from '../controls/dialogs';
import type { PushMessage } from '../platform/push';
import type { Getlanguage } from '../server/account-records';
import type { UploadProgress, UploadWatch } from '../server/upload-transport';
import { textOf } from '../server/json-read';
import type { GetUserSurvey, TotalSurveyData } from '../server/survey-records';
import { ChangeNotifier } from '../shell/ChangeNotifier';
import { errorMessage } from '../shell/errors';
import type { NotificationSubscription } from '../shell/NotificationStream';
import type { DAOSurvey } from '../store/records';
import { newSurvey } from '../survey/wiring';
import type { AllDataDeps } from './all-data-deps';
import { TEXTS } from './fixed-texts';
import { listText } from './list-texts';
import { draftIdentity, placeAndNumber } from './draft-identity';
import { AccountMenu } from './account-menu';
import { SurveyPager, type DraftCardView, type ServerCardView, type TabView } from './pager';
import { draftFields, matchesQuery, serverFields, unsearched } from './search';
import { searchText } from './search-texts';
import { SendAllRun } from './send-all';
import { sendData } from './send-data';
import { SendOneFlow, type SendOutcome } from './send-one';
import { PendingSends } from './pending-sends';
import { lastSentText, pendingText } from './summary-texts';
import type { SendSummary } from './send-summary';
import { DRAFT } from './status';
import { ReviewFollow } from './review-follow';
import { SendConfirm } from './send-confirm';
import { SendDialogs, type SendResult } from './send-dialogs';

// The screen's names stay importable from here, wherever their collaborator now keeps them.
export { TEXTS } from './fixed-texts';
export type { AllDataDeps } from './all-data-deps';
export type { SendOutcome } from './send-one';
export { TOKEN_LIFETIME_MS } from './account-menu';
export { PAGING_DISTANCE, type DraftCardView, type ServerCardView, type TabView } from './pager';
export { RESULT_DELAY_MS, type SendResult } from './send-dialogs';

/** Delays: confirming an upload to starting it, a send's end to its result, the refresh indicator. */
export const UPLOAD_DELAY_MS = 100;
export const REFRESH_MS = 300;

/**
 * The survey list of a signed-in surveyor: local drafts and the surveys on the census service
 * in four review states, paged ten at a time, with the counts per state; from here surveys are
 * begun, reopened in the wizard and sent.
 */
export class AllDataController extends ChangeNotifier {
  surveyToSend: DAOSurvey = newSurvey();
  /** What is typed into the search field over the cards. */
  search = '';

  /** The send-all sheet while it is open. */
  sendAll: SendAllRun | undefined;

  /** An upload was confirmed and has not ended: further upload buttons are ignored. */
  private sending = false;
  private started = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  private readonly sender: SendOneFlow;
  private readonly pager: SurveyPager;
  private readonly accountMenu: AccountMenu;
  private readonly pending: PendingSends;
  private readonly reviews: ReviewFollow;
  private readonly confirmation: SendConfirm;
  private readonly dialogs: SendDialogs;

  constructor(private readonly deps: AllDataDeps) {
    super();
    this.sender = new SendOneFlow(deps);
    this.pager = new SurveyPager(deps, () => this.notify());
    this.accountMenu = new AccountMenu(deps, {
      changed: () => this.notify(),
      drafts: () => this.drafts,
      sendFirst: () => {
        if (this.currentStatus !== DRAFT) this.selectTab(DRAFT);
        void this.reloadDrafts().then(() => this.openSendAll());
      },
    });
    this.pending = new PendingSends({
      network: deps.network,
      lastSent: deps.database.lastSent,
      waiting: () => this.waitingCount,
      busy: () => this.sending || this.sendAll !== undefined,
      changed: () => this.notify(),
      log: deps.log,
    });
    this.reviews = new ReviewFollow(deps, {
      showStatus: (name) => this.pager.showStatus(name),
      refreshInPlace: () => void this.pager.refreshInPlace(),
      changed: () => this.notify(),
    });
    this.confirmation = new SendConfirm(deps, {
      busy: () => this.sending,
      // The upload starts 100 ms after the answer.
      confirmed: (survey) => {
        this.surveyToSend = survey;
        this.sending = true;
        this.pending.close();
        this.later(UPLOAD_DELAY_MS, () => void this.uploadSurvey(survey.id ?? ''));
      },
      changed: () => this.notify(),
    });
    this.dialogs = new SendDialogs(deps, {
      restartLists: () => this.pager.restartLists(),
      later: (ms, fn) => this.later(ms, fn),
      changed: () => this.notify(),
    });
  }

  /** The local notifications' subscription, ended with the screen. */
  get _subscription(): NotificationSubscription | undefined {
    return this.reviews.subscription;
  }

  // --- Start and end ----------------------------------------------------------------------

  /**
   * The screen starts, in this order: the language list, the drafts, the first page (Draft tab),
   * the token renewal and the notification subscriptions. The requests run once; a start after
   * a stop (React's development remount) only subscribes again.
   */
  override start(): void {
    this.pending.start();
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
    this.pending.stop();
    this.reviews.stop();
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

  // --- Lists ------------------------------------------------------------------------------

  get drafts(): DAOSurvey[] {
    return this.pager.drafts;
  }
  get draftMetres(): ReadonlyMap<string, number> {
    return this.pager.draftMetres;
  }
  get serverSurveys(): GetUserSurvey[] {
    return this.pager.serverSurveys;
  }
  get currentStatus(): string {
    return this.pager.currentStatus;
  }
  get offset(): string {
    return this.pager.offset;
  }
  get loaded(): boolean {
    return this.pager.loaded;
  }
  get moreExpected(): boolean {
    return this.pager.moreExpected;
  }
  get hasMore(): boolean {
    return this.pager.hasMore;
  }
  get tabsEnabled(): boolean {
    return this.pager.tabsEnabled;
  }
  get totals(): TotalSurveyData {
    return this.pager.totals;
  }

  /** Empties both lists and the counts and starts paging from the first page again. */
  clearAll = (): void => this.pager.clearAll();
  /** Reads the stored drafts, newest first. */
  reloadDrafts = (): Promise<void> => this.pager.reloadDrafts();
  /** The number of surveys per review state; a failed or empty answer leaves the counts. */
  fetchTotalSurvey = (): Promise<void> => this.pager.fetchTotalSurvey();
  /** One page of server surveys of the current tab at the current offset, with the totals. */
  fetchSurvey = (): Promise<void> => this.pager.fetchSurvey();
  /** A tap on a status tab; ignored while a page request runs. */
  selectTab = (name: string): void => this.pager.selectTab(name);
  /** A scroll of the card list came to rest at `position` of at most `maxExtent`. */
  onScrollEnd = (position: number, maxExtent: number): void => this.pager.onScrollEnd(position, maxExtent);

  /** Pull to refresh: everything from the start; resolves when the indicator should end. */
  refresh = (): Promise<void> => {
    this.clearAll();
    void this.reloadDrafts();
    void this.fetchSurvey();
    return new Promise((resolve) => this.later(REFRESH_MS, resolve));
  };

  // --- What the view shows ------------------------------------------------------------------

  tabs(): TabView[] {
    return this.pager.tabs();
  }
  get currentLabel(): string {
    return this.pager.currentLabel;
  }
  get onDraftTab(): boolean {
    return this.pager.onDraftTab;
  }
  /** A server tab whose pages held no survey at all; one that could not be read is not none. */
  get noRecords(): boolean {
    return this.pager.noRecords;
  }
  draftCards(): DraftCardView[] {
    return this.pager.draftCards();
  }
  serverCards(): ServerCardView[] {
    return this.pager.serverCards();
  }

  setSearch = (query: string): void => {
    this.search = query;
    this.notify();
  };

  /** The cards the search leaves; the drafts' "Send all" still takes every draft. */
  searchedDraftCards(): DraftCardView[] {
    return this.draftCards().filter((card) => matchesQuery(this.search, draftFields(card.survey)));
  }

  searchedServerCards(): ServerCardView[] {
    return this.serverCards().filter((card) => matchesQuery(this.search, serverFields(card.record)));
  }

  /** A search that leaves no card of the tab's loaded surveys. */
  get searchFindsNone(): boolean {
    if (this.search.trim() === '') return false;
    if (this.onDraftTab) return this.drafts.length > 0 && this.searchedDraftCards().length === 0;
    return this.serverSurveys.length > 0 && this.searchedServerCards().length === 0;
  }

  /** Surveys of this server tab that a search did not reach: their pages are not loaded. */
  get unsearched(): number {
    if (this.search.trim() === '') return 0;
    const total = this.pager.currentTotal;
    return total === undefined ? 0 : unsearched(total, this.serverSurveys.length);
  }

  /** Loads the tab's remaining pages one after another, so that a search reaches them all. */
  loadUnsearched = async (): Promise<void> => {
    if (!(await this.pager.loadRemainingPages()))
      this.deps.showMessage(searchText(this.deps.localizations(), 'Search_Load_Failed'));
  };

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
    const onSaved = () => this.pager.reloadAfterSave();
    if (reverted) {
      const remark = textOf(record.remark)?.trim() || undefined;
      const corrected = () => {
        this.pager.showDraftsAfterCorrection();
        this.deps.showMessage(listText(this.deps.localizations(), 'Correction_Waiting'));
      };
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
        this.deps.openWizard({
          survey: local,
          id,
          isEdit: true,
          viewOnly: false,
          onSaved: corrected,
          remark,
        });
        this.deps.showMessage(listText(this.deps.localizations(), 'Reverted_Draft_Opened'));
        return;
      }
      this.deps.openWizard({ survey, id, isEdit: true, viewOnly: false, onSaved: corrected, remark });
      return;
    }
    this.deps.openWizard({ survey, id, isEdit: false, viewOnly: true, onSaved });
  };

  // --- Account functions ----------------------------------------------------------------------

  get languages(): Getlanguage[] {
    return this.accountMenu.languages;
  }
  get langName(): string {
    return this.accountMenu.langName;
  }
  /** The side menu is open. */
  get menuOpen(): boolean {
    return this.accountMenu.menuOpen;
  }
  /** The logout confirmation is open. */
  get logoutOpen(): boolean {
    return this.accountMenu.logoutOpen;
  }
  /** Drafts not yet sent that logging out would delete, counted when the confirmation opened. */
  get logoutUnsent(): number {
    return this.accountMenu.logoutUnsent;
  }
  /** The signed-in surveyor's name, for the side menu. */
  get userName(): string {
    return this.accountMenu.userName;
  }
  /** Whether the side menu offers the manual: the signed-in surveyor has a document address. */
  get hasManual(): boolean {
    return this.accountMenu.hasManual;
  }
  get logoutLabel(): string {
    return this.accountMenu.logoutLabel;
  }
  /** The confirmation's note: the drafts that would be lost when there are any. */
  get logoutNote(): string {
    return this.accountMenu.logoutNote;
  }
  /** The confirmation's third choice, offered only when drafts would be lost. */
  get logoutSendFirst(): string | undefined {
    return this.accountMenu.logoutSendFirst;
  }

  toggleMenu = (open?: boolean): void => {
    this.accountMenu.toggleMenu(open);
    if (this.menuOpen) void this.pending.readLastSent();
  };

  /** How many drafts wait to be sent; read from the drafts themselves. */
  get waitingCount(): number {
    return this.drafts.filter((d) => !d.status).length;
  }

  /** The menu's line of what waits to be sent. */
  get waitingLine(): string {
    return pendingText(this.deps.localizations(), this.waitingCount);
  }

  /** The menu's line of when a survey was last sent from this phone. */
  get lastSentLine(): string {
    return lastSentText(this.deps.localizations(), this.pending.lastSentAt);
  }

  /** The count of the offer made when the network came back; undefined when none is shown. */
  get sendOffer(): number | undefined {
    if (this.pending.offer === undefined || this.sending || this.sendAll) return undefined;
    const waiting = this.waitingCount;
    return waiting === 0 ? undefined : waiting;
  }

  /** The offer's "Send all": the sheet opens, and the surveyor sends from there. */
  acceptOffer = (): void => {
    this.pending.close();
    this.openSendAll();
  };

  dismissOffer = (): void => this.pending.close();
  /** The languages offered and the name of the current one, for the header's drop-down. */
  fetchLanguage = (): Promise<void> => this.accountMenu.fetchLanguage();
  /** A choice in the header's language drop-down: the first language of that name. */
  chooseLanguage = (name: string): void => this.accountMenu.chooseLanguage(name);
  /** Stores the language choice, loads its translation and rebuilds the app; or puts the old one back. */
  setLanguage = (name: string, url: string, id: string, previousName?: string): Promise<void> =>
    this.accountMenu.setLanguage(name, url, id, previousName);
  /** "Download Manual": opens the manual's https address outside the app. */
  openManual = (): void => this.accountMenu.openManual();
  /** Renews the access token when it is older than 24 hours. */
  checkLastAccessToken = (): Promise<void> => this.accountMenu.checkLastAccessToken();
  /** The menu's "Logout" row: asks first, naming how many drafts not yet sent would be deleted. */
  askLogout = (): Promise<void> => this.accountMenu.askLogout();
  /** "Send them first": the Draft tab with the send-all sheet instead of logging out. */
  sendBeforeLogout = (): void => this.accountMenu.sendBeforeLogout();
  closeLogout = (): void => this.accountMenu.closeLogout();
  /** The confirmation's answer: only "0" logs out. */
  onLogoutResult = (result: DialogResult): void => this.accountMenu.onLogoutResult(result);
  /** Logs out on the census service; only after its answer is anything on the phone deleted. */
  logout = (): Promise<void> => this.accountMenu.logout();

  /** A push message the surveyor tapped: its "status_id" names the tab to show. */
  msgTap = (message: PushMessage): void => this.reviews.msgTap(message);

  /** The message that launched the app, then the subscriptions to later taps. */
  onNotificationTap = (): Promise<void> => this.reviews.onNotificationTap();

  /**
   * A review arrived while the app is in the foreground: the counts and the open tab follow it
   * at once, in place; only a tap on its notification moves the list to the review's tab.
   */
  onMessageArrived = (message: PushMessage): void => this.reviews.onMessageArrived(message);

  private subscribeTaps(): void {
    this.reviews.subscribeTaps();
  }

  // --- Sending ------------------------------------------------------------------------------

  /** The draft whose upload is being confirmed. */
  get confirmFor(): DAOSurvey | undefined {
    return this.confirmation.confirmFor;
  }
  /** What the confirmation shows of that draft, once it is read. */
  get confirmSummary(): SendSummary | undefined {
    return this.confirmation.confirmSummary;
  }

  /** The upload button of a draft card: asks for confirmation first. */
  askUpload = (survey: DAOSurvey): void => this.confirmation.askUpload(survey);

  /** A reopened server survey is updated, not uploaded: its confirmation says so. */
  get confirmIsUpdate(): boolean {
    return this.confirmation.confirmIsUpdate;
  }

  get confirmTitle(): string {
    return this.confirmation.confirmTitle;
  }

  get confirmQuestion(): string {
    return this.confirmation.confirmQuestion;
  }

  /** The confirmation's answer: "0" starts the upload of that draft 100 ms later. */
  onConfirmResult = (result: DialogResult): void => this.confirmation.onConfirmResult(result);

  /** The confirmation dialog has gone. */
  closeConfirm = (): void => this.confirmation.closeConfirm();

  /** The waiting dialog's message while a send runs. */
  get waiting(): string | undefined {
    return this.dialogs.waiting;
  }
  /** What the request under the waiting dialog has sent. */
  get progress(): UploadProgress | undefined {
    return this.dialogs.progress;
  }
  /** The result dialog of the last send. */
  get result(): SendResult | undefined {
    return this.dialogs.result;
  }
  /** The waiting dialog's second line: the bytes sent so far, once the request reports them. */
  get waitingDetail(): string | undefined {
    return this.dialogs.waitingDetail;
  }

  /** The result dialog has gone. */
  closeResult = (): void => this.dialogs.closeResult();

  /** The Drafts tab's "Send all": a sheet lists every draft, the complete ones ready to send. */
  openSendAll = (): void => {
    if (this.sending || this.sendAll) return;
    // Drafts of one day are told apart by their place and the spring's number there.
    const drafts = this.draftCards().map((card) => {
      const what = placeAndNumber(draftIdentity(card.survey, this.deps.localizations()));
      return {
        survey: card.survey,
        title: [what, `${card.date}  ${card.time}`].filter((x) => x !== '').join(' · '),
      };
    });
    this.pending.close();
    this.sendAll = new SendAllRun(drafts, {
      send: (key, survey, watch) => this.sendOne(key, survey, watch),
      finished: () => {
        this.sending = false;
        this.pager.restartLists();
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

  /**
   * Sends `surveyToSend`, stored under `key`: the village check when the login asks for it, the
   * photographs made local, then the add request for a draft begun here (a key of 11 characters
   * or more) or the update request for a reopened server survey. Every path ends the waiting
   * dialog; only a "success" answer removes the draft.
   */
  uploadSurvey = async (key: string): Promise<void> => {
    this.sending = true;
    this.dialogs.showWaiting(TEXTS.uploading);
    try {
      this.dialogs.present(await this.sendOne(key, this.surveyToSend, this.dialogs.watchWaiting()));
    } finally {
      this.sending = false;
    }
  };

  /** Sends `surveyToSend` as the correction of a reverted survey; the waiting dialog is open. */
  updateSurvey = async (key: string): Promise<void> => {
    this.dialogs.present(
      await this.sender.request(key, this.surveyToSend, true, this.dialogs.watchWaiting()),
    );
  };

  /**
   * The send flow of one draft, without dialogs. Used by the single upload and by sending all
   * drafts; it never throws, and whatever went wrong comes back as the outcome.
   */
  sendOne = (key: string, survey: DAOSurvey, watch: UploadWatch = {}): Promise<SendOutcome> =>
    this.sender.sendOne(key, survey, watch);

  /** Whether the current position lies in the village `code`, by the reverse-geocoding service. */
  checkVillage = (code: string): Promise<boolean> => this.sender.checkVillage(code);
}
