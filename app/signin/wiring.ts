import { RestClient } from '../server/RestClient';
import type { AppServices } from '../shell/services';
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
  return {
    location: services.ports.location,
    device: services.ports.device,
    restClient: signInClient(services),
    updatePlace: (...lists) => DBHelper.updatePlace(...lists),
    showMessage: services.showMessage,
    checkUserLogin,
    openOtp,
  };
}

export function otpDeps(services: AppServices, onVerified: () => void, close: () => void): OtpDeps {
  return { restClient: signInClient(services), showMessage: services.showMessage, onVerified, close };
}
