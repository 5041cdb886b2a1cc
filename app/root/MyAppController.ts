import { ChangeNotifier } from '../shell/ChangeNotifier';
import { errorMessage } from '../shell/errors';
import type { InMemory } from '../shell/InMemory';
import type { Logger } from '../shell/logger';
import { NavStack } from '../shell/NavStack';

/** The language holder the root installs (the localisation module's `AppLanguage`). */
export interface LanguageHolder {
  fetchLocale(): Promise<void>;
  getDefaultlang(): Promise<boolean>;
  notify(): void;
}

export type Route = 0 | 1 | 2;

export interface MyAppDeps {
  /** The login state the routing reloads. */
  login: InMemory;
  /**
   * A load of the login state started before the root existed; the first routing takes its
   * outcome instead of loading again. Later routings always load afresh.
   */
  loginRead?: Promise<unknown>;
  /** Push and local notification set-up; started once, not awaited. */
  firebaseInit: () => Promise<void>;
  makeLanguage: () => LanguageHolder;
  /** The message strip, for a sign-in state that cannot be read. */
  showMessage: (message: string) => void;
  log: Logger;
}

export const SIGN_IN_NOT_READ = 'The saved sign-in could not be read. Please login again.';
export const SIGN_IN_EXPIRED = 'Your sign-in has expired. Please login again.';

/**
 * The application root: routing by sign-in state (0 splash, 1 survey list, 2 login)
 * and the language holder. `generation` grows with every rebuild of the whole app.
 */
export class MyAppController extends ChangeNotifier {
  route: Route = 0;
  logged = false;
  language: LanguageHolder | undefined;
  generation = 0;
  readonly nav = new NavStack();
  private started = false;
  private earlyRead: Promise<unknown> | undefined;

  constructor(private readonly deps: MyAppDeps) {
    super();
    this.earlyRead = deps.loginRead;
  }

  /**
   * Root initialisation: notification and language set-up run beside routing. They run
   * once per process, so a second start (a remount) does nothing, and stopping has nothing to undo.
   */
  override start(): void {
    if (this.started) return;
    this.started = true;
    const { log } = this.deps;
    this.deps.firebaseInit().catch((e: unknown) => log(`Notification set-up failed: ${errorMessage(e)}`));
    this.setUpLanguage().catch((e: unknown) => log(`Language set-up failed: ${errorMessage(e)}`));
  }

  /** Installs a new language holder and loads the current translation. */
  async setUpLanguage(): Promise<void> {
    const holder = this.deps.makeLanguage();
    await holder.fetchLocale();
    this.language = holder;
    this.rebuild();
    await holder.getDefaultlang();
    this.changeLang();
  }

  /** Tells the language holder's listeners, then rebuilds the whole app. */
  changeLang = (): void => {
    this.language?.notify();
    this.rebuild();
  };

  /**
   * Reloads the login state and routes: the survey list when signed in, else the login screen.
   * A store that cannot be read (a preferences or secure-store failure) routes to the login
   * screen with a message, so the splash never stays for ever; nothing stored is touched,
   * and the next start reads it again. A stored sign-in that has lost its token or is past its
   * 30 days routes there too: the password is asked for again rather than the session
   * carried on from what plain preferences say; the drafts stay.
   */
  checkUserLogin = (): void => {
    const { login, log, showMessage } = this.deps;
    const read = this.earlyRead ?? login.init();
    this.earlyRead = undefined;
    void read.then(
      () => {
        const lapse = login.signInLapse();
        if (lapse === undefined) return this.routeTo(login.cache.isLogged);
        log(
          lapse === 'no-token' ? 'The stored sign-in has no access token' : 'The stored sign-in has expired',
        );
        this.routeTo(false);
        showMessage(lapse === 'no-token' ? SIGN_IN_NOT_READ : SIGN_IN_EXPIRED);
      },
      (e: unknown) => {
        log(`Login state not read: ${errorMessage(e)}`);
        this.routeTo(false);
        showMessage(SIGN_IN_NOT_READ);
      },
    );
  };

  private routeTo(logged: boolean): void {
    this.logged = logged;
    const route: Route = logged ? 1 : 2;
    if (route !== this.route) this.nav.clear();
    this.route = route;
    this.rebuild();
  }

  private rebuild(): void {
    this.generation++;
    this.notify();
  }
}
