/**
 * The survey list's account functions: the side menu, the language drop-down, the manual, the
 * access token's renewal and logging out.
 */
import type { DialogResult } from '../controls/dialogs';
import { textOf as translated } from '../i18n/lookups';
import { httpsAddress } from '../platform/address-opener';
import type { Getlanguage } from '../server/account-records';
import { parseDateTimeText } from '../shell/datetime';
import { errorMessage } from '../shell/errors';
import type { DAOSurvey } from '../store/records';
import { bearer, type AllDataDeps } from './all-data-deps';
import { failureCause, TEXTS } from './fixed-texts';
import { listText } from './list-texts';

/** The access token is renewed once it is older than this. */
export const TOKEN_LIFETIME_MS = 86400 * 1000;

/** What the account menu uses of the survey list's pieces. */
export type AccountMenuDeps = Pick<
  AllDataDeps,
  | 'restClient'
  | 'accountClient'
  | 'database'
  | 'login'
  | 'account'
  | 'opener'
  | 'localizations'
  | 'photos'
  | 'forgetAutosave'
  | 'checkUserLogin'
  | 'showMessage'
  | 'log'
  | 'clock'
>;

/** What the account menu asks of the screen that holds it. */
export interface AccountMenuOwner {
  /** The menu's state changed: the screen draws again. */
  changed(): void;
  /** The drafts the list shows, counted at logout when the store cannot be read. */
  drafts(): readonly DAOSurvey[];
  /** "Send them first" at logout: the drafts go to the send-all sheet instead. */
  sendFirst(): void;
}

/** The side menu, the language choice and the logout confirmation with their state. */
export class AccountMenu {
  languages: Getlanguage[] = [];
  langName = '';
  /** The side menu is open. */
  menuOpen = false;
  /** The logout confirmation is open. */
  logoutOpen = false;
  /** Drafts not yet sent that logging out would delete, counted when the confirmation opened. */
  logoutUnsent = 0;
  /** A logout request is under way: a second confirmation does not send another. */
  private loggingOut = false;

  constructor(
    private readonly deps: AccountMenuDeps,
    private readonly owner: AccountMenuOwner,
  ) {}

  private get authorization(): string {
    return bearer(this.deps);
  }

  /** The signed-in surveyor's name, for the side menu. */
  get userName(): string {
    return this.deps.login().name;
  }

  toggleMenu = (open?: boolean): void => {
    this.menuOpen = open ?? !this.menuOpen;
    this.owner.changed();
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
      this.owner.changed();
    } catch (e) {
      this.deps.log(`Language list not loaded: ${errorMessage(e)}`);
    }
  };

  /** A choice in the header's language drop-down: the first language of that name. */
  chooseLanguage = (name: string): void => {
    const entry = this.languages.find((l) => l.language_name === name);
    if (!entry) return;
    const previous = this.langName;
    this.langName = entry.language_name ?? '';
    void this.setLanguage(this.langName, entry.json_file ?? '', entry.id ?? '', previous);
    this.owner.changed();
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
      this.owner.changed();
      this.deps.showMessage(`The language could not be changed: ${why}`);
      return;
    }
    this.deps.checkUserLogin();
    this.owner.changed();
  };

  /**
   * The menu's "Logout" row: asks first, naming how many drafts not yet sent would be deleted
   * (a draft the service took, kept because its removal failed, is not one of them). They are
   * counted in the store: the list on screen may be older.
   */
  askLogout = async (): Promise<void> => {
    this.menuOpen = false;
    this.owner.changed();
    let drafts: readonly DAOSurvey[] = this.owner.drafts();
    try {
      drafts = await this.deps.database.getSurveyList();
    } catch (e) {
      this.deps.log(`Drafts not counted from the store at logout: ${errorMessage(e)}`);
    }
    this.logoutUnsent = drafts.filter((s) => !s.status).length;
    this.logoutOpen = true;
    this.owner.changed();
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
    this.owner.sendFirst();
  };

  closeLogout = (): void => {
    this.logoutOpen = false;
    this.owner.changed();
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
      this.deps.showMessage(`${failureCause(e)}. You are still signed in, and your drafts are kept.`);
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

  /** Whether the side menu offers the manual: the signed-in surveyor has a document address. */
  get hasManual(): boolean {
    return this.deps.login().doc_file !== '';
  }

  get logoutLabel(): string {
    return translated(this.deps.localizations(), 'Logout');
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
}
