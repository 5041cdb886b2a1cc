import { AppLanguage } from '../i18n/AppLanguage';
import { APP_LOCALE, AppLocalizationsDelegate, type AppLocalizations } from '../i18n/AppLocalizations';
import type { Ports } from '../platform/ports';
import type { Clock } from '../shell/datetime';
import { InMemory, type LoginCache } from '../shell/InMemory';
import { LocationAsk } from '../shell/LocationAsk';
import type { Logger } from '../shell/logger';
import { MyAppController } from './MyAppController';
import { makeFirebaseInit } from '../shell/notifications';
import { notificationStream } from '../shell/NotificationStream';
import type { AppServices } from '../services/AppServices';
import { DefaultFirebaseOptions, type Settings } from '../shell/settings';
import { Database } from '../store/Database';
import { errorMessage } from '../shell/errors';

/** What only the runtime can give: its ports and settings, where lines go, the time, the message strip. */
export interface Runtime {
  ports: Ports;
  settings: Settings;
  log: Logger;
  clock: Clock;
  showMessage: (message: string) => void;
  /** The login values to act on; the process's own cache unless a test gives one. */
  loginCache?: LoginCache;
  /** When the page first painted the splash (the clock's `monotonic` reading), if it recorded it. */
  splashPaintedAt?: () => number | undefined;
}

/** Everything the root view is rendered with. */
export interface Composition {
  controller: MyAppController;
  services: AppServices;
  /**
   * The localisation scope's delegate, its load already under way, and where the scope reports
   * the table object it holds.
   */
  localization: {
    delegate: AppLocalizationsDelegate;
    loading: Promise<AppLocalizations>;
    onInstalled: (loc: AppLocalizations | undefined) => void;
  };
}

/**
 * The composition root: builds every collaborator once, in start-up order (the push client
 * is awaited before the root exists; the local database opens beside it), and hands them down.
 * Nothing below it creates a login state, reads the clock or writes to the console.
 *
 * What the first screen after the splash needs, the stored sign-in and the translation table,
 * starts loading here, while the splash is up, so that it is ready when the splash ends
 * instead of being read then; neither is waited for, and the routing still waits for the
 * splash's 5 s.
 */
export async function compose(runtime: Runtime): Promise<Composition> {
  const { ports, settings, log, clock, showMessage } = runtime;
  const login = new InMemory(
    { preferences: ports.preferences, secure: ports.secure, clock },
    runtime.loginCache,
  );
  const loginRead = login.init();
  // Its failure is reported by the routing that takes the result; until then it is only held.
  loginRead.catch(() => {});
  const delegate = new AppLocalizationsDelegate({
    files: ports.files,
    defaultUrl: settings.defaultTranslationUrl,
    login,
    log,
    release: settings.release,
  });
  const loading = delegate.load(APP_LOCALE);
  await ports.push.initialise({
    ...DefaultFirebaseOptions.currentPlatform(settings, ports.device.platform()),
  });
  // The store's code and files are opened beside the first screen, which needs neither: every
  // database operation waits for them, and no box opens before the encodings are registered.
  const database = new Database({ log, clock });
  database
    .init(ports.files)
    .catch((e: unknown) => log(`The local database could not be opened: ${errorMessage(e)}`));
  const controller = new MyAppController({
    login,
    firebaseInit: makeFirebaseInit({
      push: ports.push,
      notifications: ports.notifications,
      platform: ports.device.platform(),
      login,
      stream: notificationStream(),
      log,
    }),
    loginRead,
    makeLanguage: () => new AppLanguage(delegate, log),
    showMessage,
    log,
  });
  let current: AppLocalizations | undefined;
  const services: AppServices = {
    ports,
    settings,
    nav: controller.nav,
    showMessage,
    login,
    clock,
    log,
    locationAsk: new LocationAsk(ports),
    database,
    splashPaintedAt: runtime.splashPaintedAt ?? (() => undefined),
    localizations: () => current,
  };
  return {
    controller,
    services,
    localization: { delegate, loading, onInstalled: (loc) => (current = loc) },
  };
}
