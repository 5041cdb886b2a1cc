import type { AppStatePort } from '../platform/app-state';
import type { LocationPort } from '../platform/location';
import type { NativeSettingsPort } from '../platform/native-settings';
import { ChangeNotifier } from './ChangeNotifier';

/**
 * How an ask ended: the service is on; the surveyor declined to open the settings; or it
 * is still off (they came back without switching it on, or the settings cannot be opened).
 */
export type LocationAskOutcome = 'on' | 'declined' | 'off';

/** The dialog's fixed texts. */
export const LOCATION_DIALOG = {
  title: 'Location needed',
  message:
    'This app needs the location of your device. Open the settings, switch location on, then come back to the app.',
  confirm: 'Open settings',
  cancel: 'Cancel',
} as const;

export interface LocationAskPorts {
  location: LocationPort;
  nativeSettings: NativeSettingsPort;
  appState: AppStatePort;
}

/**
 * Leads the surveyor to switch the location service on, which the app cannot do itself:
 * a dialog says location is needed and offers the device's settings; once the app is back
 * in the foreground the service is checked again. One instance serves the whole app and
 * its dialog is shown once, by the root; screens call `ask`.
 */
export class LocationAsk extends ChangeNotifier {
  /** Whether the dialog is showing. */
  dialogOpen = false;
  /** Grows with each opening of the dialog, so a late dismissal of one never answers the next. */
  opening = 0;
  private pending: Promise<LocationAskOutcome> | undefined;
  private answerDialog: ((openSettings: boolean) => void) | undefined;

  constructor(private readonly ports: LocationAskPorts) {
    super();
  }

  /**
   * Asks, unless the service is already on. Asks made while one runs share it, so two
   * screens never stack two dialogs or two trips to the settings.
   */
  ask(): Promise<LocationAskOutcome> {
    this.pending ??= this.run().finally(() => (this.pending = undefined));
    return this.pending;
  }

  /**
   * The dialog's answer for the opening `opening`: open the settings, or not (Cancel, a tap
   * outside, back). An answer to an opening that has already been answered does nothing.
   */
  answer(openSettings: boolean, opening = this.opening): void {
    const resolve = this.answerDialog;
    if (!resolve || opening !== this.opening) return;
    this.answerDialog = undefined;
    this.dialogOpen = false;
    this.notify();
    resolve(openSettings);
  }

  private isOn(): Promise<boolean> {
    return this.ports.location.isServiceEnabled().catch(() => false);
  }

  private async run(): Promise<LocationAskOutcome> {
    if (await this.isOn()) return 'on';
    const openSettings = await new Promise<boolean>((resolve) => {
      this.answerDialog = resolve;
      this.opening++;
      this.dialogOpen = true;
      this.notify();
    });
    if (!openSettings) return 'declined';

    // Listen before leaving: on Android the return can come before the opening resolves.
    let cameBack: () => void = () => {};
    const returned = new Promise<void>((r) => (cameBack = r));
    const stopListening = this.ports.appState.onForeground(() => cameBack());
    try {
      const opened = await this.ports.nativeSettings.openLocationSettings().catch(() => false);
      if (!opened) return 'off';
      await returned;
      return (await this.isOn()) ? 'on' : 'off';
    } finally {
      stopListening();
    }
  }
}
