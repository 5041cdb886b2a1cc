import type { Ports } from '../platform/ports';
import type { NavStack } from './NavStack';
import type { Settings } from './settings';

/** What the screens' controllers are built with; the root hands it to every view. */
export interface AppServices {
  ports: Ports;
  settings: Settings;
  nav: NavStack;
  /** Shows a message strip. */
  showMessage: (message: string) => void;
}
