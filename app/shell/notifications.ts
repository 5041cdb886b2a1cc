import type { PushPort } from '../platform/push';
import type { InMemory } from './InMemory';
import type { Logger } from './logger';

/**
 * The root's notification set-up. For now it keeps the device's push token in the login
 * state, so that sign-in sends it; the token is never written to the diagnostics.
 */
export function makeFirebaseInit(push: PushPort, login: InMemory, log: Logger): () => Promise<void> {
  return async () => {
    void push
      .token()
      .then((token) => login.getFirebaseToken(token))
      .catch(() => log('Push token not available'));
  };
}
