import type { AppLocalizations } from '../i18n/AppLocalizations';
import type { Ports } from '../platform/ports';
import type { Database } from '../store/Database';
import type { Clock } from '../shell/datetime';
import type { InMemory } from '../shell/InMemory';
import type { LocationAsk } from '../shell/LocationAsk';
import type { Logger } from '../shell/logger';
import type { NavStack } from '../shell/NavStack';
import type { Settings } from '../shell/settings';

/**
 * What the screens' controllers are built with; the composition root makes it once and the
 * root hands it to every view. Screens' wiring takes their collaborators from here, so no
 * controller reaches a global.
 */
export interface AppServices {
  ports: Ports;
  settings: Settings;
  nav: NavStack;
  showMessage: (message: string) => void;
  /** The login state; its cache is the process's one. */
  login: InMemory;
  clock: Clock;
  log: Logger;
  /** Leads the surveyor to switch location on; its dialog is shown by the root. */
  locationAsk: LocationAsk;
  /** The local database, opened before the root starts. */
  database: Database;
  /**
   * When the page first painted the splash, on the clock's `monotonic` reading; undefined when
   * the page recorded none. Read when the splash view is shown, so a late record still counts.
   */
  splashPaintedAt: () => number | undefined;
  /** The translation table object the app's localisation scope holds; undefined until delivered. */
  localizations: () => AppLocalizations | undefined;
}
