import { afterNextPaint } from '../controls/on-demand';
import { RestClient } from '../server/RestClient';
import type { AppServices } from '../services/AppServices';
import { DBHelper } from '../store/DBHelper';
import type { LoginDeps } from './LoginController';
import type { OtpDeps } from './OtpController';

/** A client of the census service for the sign-in requests, which decode answers of every status. */
function signInClient(services: AppServices): () => RestClient {
  return () => new RestClient({ baseUrl: services.settings.censusBaseUrl, acceptEveryStatus: true });
}

export function loginDeps(
  services: AppServices,
  checkUserLogin: () => void,
  openOtp: (onVerified: () => void) => void,
): LoginDeps {
  const places = new DBHelper(services.database, afterNextPaint);
  return {
    login: services.login,
    location: services.ports.location,
    askLocation: () => services.locationAsk.ask(),
    device: services.ports.device,
    restClient: signInClient(services),
    updatePlace: (...lists) => places.updatePlace(...lists),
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
