import { whenIdle } from '../controls/on-demand';
import type { RestClient } from '../server/RestClient';
import type { AppServices } from '../services/AppServices';
import type { LoginDeps } from './LoginController';
import type { OtpDeps } from './OtpController';

/**
 * The census service's client, with the record classes its answers are read into: not needed
 * to show the login screen, so it is fetched after it (see `preloadSignInCode`).
 */
const clientCode = () => import('../server/RestClient');

/** Fetches the code a sign-in needs ahead of the tap; a failed fetch is tried again then. */
export function preloadSignInCode(): void {
  clientCode().catch(() => undefined);
}

/** A client of the census service for the sign-in requests, which decode answers of every status. */
function signInClient(services: AppServices): () => Promise<RestClient> {
  return async () =>
    new (await clientCode()).RestClient({
      baseUrl: services.settings.censusBaseUrl,
      acceptEveryStatus: true,
    });
}

export function loginDeps(
  services: AppServices,
  checkUserLogin: () => void,
  openOtp: (onVerified: () => void) => void,
): LoginDeps {
  // The directory is read and stored once the next screen has painted and the phone is idle,
  // so that converting tens of thousands of villages never holds that screen back. Its code
  // comes with the store's, after the login screen; the refresh counts as under way from the
  // call, while that code may still be on its way.
  const settled = () => new Promise<void>((r) => void whenIdle(r));
  const updatePlace: LoginDeps['updatePlace'] = (...lists) =>
    services.database.trackRefresh(
      import('../store/DBHelper').then(({ DBHelper }) =>
        new DBHelper(services.database, settled).updatePlace(...lists),
      ),
    );
  return {
    login: services.login,
    location: services.ports.location,
    askLocation: () => services.locationAsk.ask(),
    device: services.ports.device,
    restClient: signInClient(services),
    updatePlace,
    showMessage: services.showMessage,
    localizations: services.localizations,
    checkUserLogin,
    openOtp,
    log: services.log,
  };
}

export function otpDeps(services: AppServices, onVerified: () => void, close: () => void): OtpDeps {
  return {
    login: services.login,
    clock: services.clock,
    restClient: signInClient(services),
    showMessage: services.showMessage,
    localizations: services.localizations,
    onVerified,
    close,
    log: services.log,
  };
}
