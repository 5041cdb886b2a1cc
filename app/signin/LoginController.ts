import { TextController } from '../controls/TextController';
import type { AppLocalizations } from '../i18n/AppLocalizations';
import type { DevicePort } from '../platform/device';
import { LocationError, type LocationPort } from '../platform/location';
import type { DAOUserInfo } from '../server/account-records';
import type { RestClient } from '../server/RestClient';
import { ChangeNotifier } from '../shell/ChangeNotifier';
import type { InMemory } from '../shell/InMemory';
import type { LocationAskOutcome } from '../shell/LocationAsk';
import type { Logger } from '../shell/logger';
import { errorMessage } from '../shell/errors';
import { signInText, type SignInTextKey } from './signin-texts';

export type PlaceLists = [
  states: Record<string, string>[],
  districts: Record<string, string>[],
  cities: Record<string, string>[],
  blocks: Record<string, string>[],
  villages: Record<string, string>[],
  wards: Record<string, string>[],
  subDistricts: Record<string, string>[],
];

export interface LoginDeps {
  /** The login state the sign-in is recorded in. */
  login: InMemory;
  location: LocationPort;
  /** Leads the surveyor to switch location on (the dialog, the device's settings, the return). */
  askLocation: () => Promise<LocationAskOutcome>;
  device: DevicePort;
  /** A new client for the sign-in request (one that decodes answers of every status). */
  restClient: () => RestClient | Promise<RestClient>;
  /** Refreshes the location directory from the sign-in lists. */
  updatePlace: (...lists: PlaceLists) => Promise<void>;
  showMessage: (message: string) => void;
  /** The loaded translation, whose language the messages follow; undefined before one loaded. */
  localizations: () => AppLocalizations | undefined;
  checkUserLogin: () => void;
  /** Opens the OTP screen on top of the login screen. */
  openOtp: (onVerified: () => void) => void;
  /** The 200 ms pause before the position is read; tests pass one that does not wait. */
  wait?: (ms: number) => Promise<void>;
  log: Logger;
}

/**
 * Why no position could be read, as the surveyor can act on it: only a location service that is
 * off is worth "turn on your location"; a refused permission is given in the settings, and a
 * position that does not come needs the open sky.
 */
export function positionProblem(e: unknown): SignInTextKey {
  if (!(e instanceof LocationError)) return 'signin_no_position';
  if (e.code === 'denied') return 'signin_location_refused';
  if (e.code === 'off') return 'signin_turn_on_location';
  return 'signin_no_position';
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** The login screen: credentials in, a recorded sign-in (and the directory refresh) out. */
export class LoginController extends ChangeNotifier {
  readonly phone = new TextController();
  readonly password = new TextController();
  idle = true;
  positionObtained = false;

  constructor(private readonly deps: LoginDeps) {
    super();
  }

  /** The Login button. A press while a sign-in runs does nothing. */
  login = async (): Promise<void> => {
    if (!this.idle) return;
    this.idle = false;
    this.notify();
    try {
      await this.signIn();
    } finally {
      this.idle = true;
      this.notify();
    }
  };

  private async signIn(): Promise<void> {
    const { location, device, login } = this.deps;
    const on = await location.isServiceEnabled().catch(() => false);
    if (!on) {
      // The app cannot switch location on: the surveyor must, in the device's settings.
      // Declining the dialog ends quietly; coming back with it still off says so.
      const outcome = await this.deps.askLocation();
      if (outcome === 'declined') return;
      if (outcome === 'off') {
        this.tell('signin_turn_on_location');
        return;
      }
    }

    await (this.deps.wait ?? sleep)(200);
    try {
      await location.currentPosition();
      this.positionObtained = true;
    } catch (e) {
      this.positionObtained = false;
      this.deps.log(`Position not read at sign-in: ${errorMessage(e)}`);
      this.tell(positionProblem(e));
    }
    if (!this.positionObtained) return;

    const platform = device.platform();
    const deviceId =
      platform === 'android' || platform === 'ios' ? await device.identifier().catch(() => '') : '';
    void login.getDeviceId(deviceId);

    let answer: DAOUserInfo;
    try {
      answer = await (
        await this.deps.restClient()
      ).login(
        this.phone.text,
        this.password.text,
        deviceId,
        login.cache.firebase_token,
        platform === 'android' ? '1' : '2',
      );
    } catch (e) {
      // No connection, or an answer that is not a sign-in record: nothing is recorded. The
      // cause goes to the log (it names the failure, never what was typed).
      this.deps.log(`Sign-in request failed: ${errorMessage(e)}`);
      this.tell('signin_something_wrong');
      return;
    }

    if (answer.status !== 'success') {
      if (answer.message !== undefined) this.deps.showMessage(answer.message);
      else this.tell('signin_something_wrong');
      return;
    }
    try {
      await login.setUseLogged(answer);
    } catch (e) {
      // An answer lacking a profile value, or a store that refused the write.
      this.deps.log(`Sign-in not stored: ${errorMessage(e)}`);
      this.tell('signin_something_wrong');
      return;
    }
    const u = answer.userinfo!;
    if (u.otp_verified === '1') this.deps.checkUserLogin();
    else this.deps.openOtp(() => this.deps.checkUserLogin());
    this.deps
      .updatePlace(u.state, u.district, u.city, u.block, u.villages, u.wards, u.subdistrict)
      .catch((e: unknown) => this.deps.log(`Place lists not stored: ${errorMessage(e)}`));
  }

  /** Shows one of the screen's own messages, in the loaded translation's language. */
  private tell(key: SignInTextKey): void {
    this.deps.showMessage(signInText(this.deps.localizations(), key));
  }
}
