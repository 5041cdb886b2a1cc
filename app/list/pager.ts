/**
 * The survey list's pages: the drafts on this phone and the surveys on the census service of
 * the selected review state, paged ten at a time, with the counts per state and the cards the
 * list draws of them.
 */
import { addedText } from '../i18n/added-texts';
import { fixedText } from '../i18n/fixed-texts';
import { textOf as translated } from '../i18n/lookups';
import { textOf } from '../server/json-read';
import { PAGE_SIZE } from '../server/RestClient';
import { TotalSurveyData, type GetUserSurvey, type UnreadSurvey } from '../server/survey-records';
import { errorMessage } from '../shell/errors';
import type { DAOSurvey } from '../store/records';
import { metresText } from '../survey/description/accuracy';
import { bearer, type AllDataDeps } from './all-data-deps';
import { isServerKey } from './draft-key';
import { draftIdentity } from './draft-identity';
import {
  DRAFT,
  getFilterIndex,
  getFilterValue,
  getStatus,
  NO_SURVEY_TIME,
  parseDateToString,
  STATUS_TABS,
} from './status';

/** Paging asks for the next page when a scroll rests this close to the end of the list. */
export const PAGING_DISTANCE = 800;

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
  /** "Village : Devgaon", or "Town : Dehradun" and ", Ward : Rajpur", when the draft names one. */
  place?: string;
  /** "Local name : Naula", or "Type : Contact" when it has no local name. */
  spring?: string;
  /** "Spring no. : 3": the spring's number in its village or town, when set. */
  serial?: string;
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

/** What the pager reads: the listing requests, the stored drafts, the login and the texts. */
export type PagerDeps = Pick<
  AllDataDeps,
  'restClient' | 'database' | 'login' | 'localizations' | 'showMessage' | 'log' | 'nearbyLines'
>;

/** The lists, the tabs and their counts; tells its owner through `changed` whenever they move. */
export class SurveyPager {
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

  /** Page requests under way; tabs accept taps only when none is. */
  private pageRequests = 0;
  /**
   * Grows whenever the server list is emptied for a new selection, so that a page requested
   * for the old one (another tab, an older offset) is dropped instead of appended.
   */
  private selection = 0;
  /** The selection in which surveys could not be read; its list is not "No Records found!". */
  private unreadIn = -1;
  /** Grows with each in-place refresh, so that only the latest one is shown. */
  private refreshes = 0;

  constructor(
    private readonly deps: PagerDeps,
    private readonly changed: () => void,
  ) {}

  private get authorization(): string {
    return bearer(this.deps);
  }

  private text(key: string): string {
    return translated(this.deps.localizations(), key);
  }

  /** Empties both lists and the counts and starts paging from the first page again. */
  clearAll = (): void => {
    this.offset = '0';
    this.drafts = [];
    this.serverSurveys = [];
    this.selection++;
    this.hasMore = true;
    this.totals = new TotalSurveyData();
    this.changed();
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
    this.changed();
    // After the cards are shown: the metres only add to them, and never hold them up.
    void this.loadDraftMetres();
  };

  private async loadDraftMetres(): Promise<void> {
    let metres: ReadonlyMap<string, number> | undefined;
    try {
      metres = (await this.deps.database.positionAccuracy?.all()) ?? new Map();
    } catch (e) {
      this.deps.log(`Position accuracies not read: ${errorMessage(e)}`);
    }
    let nearby: ReadonlyMap<string, string> | undefined;
    try {
      nearby = (await this.deps.nearbyLines?.()) ?? new Map();
    } catch (e) {
      this.deps.log(`Nearby answers not read: ${errorMessage(e)}`);
    }
    if (metres === undefined && nearby === undefined) return;
    if (metres !== undefined) this.draftMetres = metres;
    if (nearby !== undefined) this.draftNearby = nearby;
    this.changed();
  }

  /** The number of surveys per review state; a failed or empty answer leaves the counts. */
  fetchTotalSurvey = async (): Promise<void> => {
    const login = this.deps.login();
    try {
      const answer = await this.deps.restClient().get_total_surveys(this.authorization, login.user_id);
      if (!answer.data) return;
      this.totals = answer.data;
      this.changed();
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
    this.changed();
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
      this.changed();
    }
  };

  /**
   * A review arrived: the counts and the open tab are read again where they stand. The cards
   * stay until the new ones replace them, so the list neither moves nor shows a spinner; the
   * pages shown are read again, as far as paging had reached. A newer selection, a page asked
   * for meanwhile or a newer refresh wins over this one; a failure leaves the list as it was.
   */
  refreshInPlace = async (): Promise<void> => {
    void this.fetchTotalSurvey();
    if (this.onDraftTab) return;
    const selection = this.selection;
    const offset = this.offset;
    const refresh = ++this.refreshes;
    const status = getFilterIndex(this.currentStatus);
    const login = this.deps.login();
    const fresh: GetUserSurvey[] = [];
    const unread: UnreadSurvey[] = [];
    let at = 0;
    let full = false;
    try {
      for (; ; at += PAGE_SIZE) {
        const page = await this.deps
          .restClient()
          .get_user_surveys(this.authorization, login.user_id, String(at), status);
        if (page.status !== 'success') return;
        fresh.push(...(page.data ?? []));
        unread.push(...page.unread);
        full = page.received === PAGE_SIZE;
        if (!full || at >= Number(offset)) break;
      }
    } catch (e) {
      this.deps.log(`Survey list not refreshed: ${errorMessage(e)}`);
      return;
    }
    const overtaken =
      selection !== this.selection ||
      offset !== this.offset ||
      refresh !== this.refreshes ||
      this.pageRequests > 0;
    if (overtaken) return;
    this.serverSurveys = fresh;
    this.offset = String(at);
    this.loaded = true;
    this.moreExpected = full;
    this.hasMore = full;
    // Said when the page was first shown; a refresh only writes them down again.
    for (const u of unread)
      this.deps.log(`Survey ${u.survey_id ?? `at ${u.index} of a page`} not read: ${u.reason}`);
    if (unread.length > 0) this.unreadIn = selection;
    this.changed();
  };

  /** Names the surveys of a page that could not be read; why goes to the log. */
  private reportUnread(unread: readonly UnreadSurvey[]): void {
    for (const u of unread)
      this.deps.log(`Survey ${u.survey_id ?? `at ${u.index} of the page`} not read: ${u.reason}`);
    const n = unread.length;
    const names = unread.map((u) => u.survey_id ?? `entry ${u.index + 1}`).join(', ');
    this.deps.showMessage(`${n} ${n === 1 ? 'survey' : 'surveys'} of this page could not be read: ${names}`);
  }

  /** A tap on a status tab; ignored while a page request runs. */
  selectTab = (name: string): void => {
    if (!this.tabsEnabled) return;
    this.currentStatus = name;
    this.offset = '0';
    this.serverSurveys = [];
    this.selection++;
    if (name !== DRAFT) void this.fetchSurvey();
    this.changed();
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

  /**
   * Loads the tab's remaining pages one after another. False when a page failed: what was
   * loaded stays, and that page is asked for again next time rather than skipped.
   */
  loadRemainingPages = async (): Promise<boolean> => {
    const selection = this.selection;
    while (this.hasMore && this.pageRequests === 0 && selection === this.selection) {
      const [before, offset] = [this.serverSurveys.length, this.offset];
      this.offset = String(Number(offset) + PAGE_SIZE);
      await this.fetchSurvey();
      if (selection !== this.selection) return true;
      if (!this.loaded) {
        this.offset = offset;
        return false;
      }
      if (this.serverSurveys.length === before) return true;
    }
    return true;
  };

  /** The service's count of the current server tab's surveys; undefined on the Draft tab. */
  get currentTotal(): string | undefined {
    const tab = STATUS_TABS.find((t) => t.name === this.currentStatus);
    return tab?.total ? this.totals[tab.total] : undefined;
  }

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
        ...this.identityLines(survey),
      };
    });
  }

  /** The lines that tell apart drafts of one morning, in the language shown. */
  private identityLines(survey: DAOSurvey): Pick<DraftCardView, 'place' | 'spring' | 'serial'> {
    const loc = this.deps.localizations();
    const id = draftIdentity(survey, loc);
    const lines: Pick<DraftCardView, 'place' | 'spring' | 'serial'> = {};
    if (id.place) {
      const where = `${fixedText(loc, id.place.kind === 'town' ? 'card_town' : 'card_village')} ${id.place.name}`;
      lines.place = id.ward === undefined ? where : `${where}, ${fixedText(loc, 'card_ward')} ${id.ward}`;
    }
    if (id.spring)
      lines.spring = `${fixedText(loc, id.spring.kind === 'local' ? 'card_local_name' : 'card_spring_type')} ${id.spring.label}`;
    if (id.serial !== undefined) lines.serial = `${fixedText(loc, 'card_serial')} ${id.serial}`;
    return lines;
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

  /** Both lists start again from the first page, after a draft left the store. */
  restartLists(): void {
    this.serverSurveys = [];
    this.offset = '0';
    this.selection++;
    void this.fetchSurvey();
    void this.reloadDrafts();
  }

  /** Shows the tab of a status name from a notification; an unknown one leaves the tab as it is. */
  showStatus(name: string): void {
    if (name === '') {
      this.changed();
      return;
    }
    this.currentStatus = name;
    this.clearAll();
    void this.reloadDrafts();
    void this.fetchSurvey();
    this.changed();
  }

  /** A server survey was saved on this phone: both lists are emptied and read from the start. */
  reloadAfterSave(): void {
    this.serverSurveys = [];
    this.drafts = [];
    this.offset = '0';
    this.selection++;
    void this.reloadDrafts();
    void this.fetchSurvey();
  }

  /**
   * A correction was saved: both lists are read from the start as after any save, and the
   * Draft tab is shown, where the correction now waits to be sent.
   */
  showDraftsAfterCorrection(): void {
    this.reloadAfterSave();
    this.currentStatus = DRAFT;
    this.changed();
  }
}
