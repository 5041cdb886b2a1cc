import type { PushPort } from '../platform/push';
import { InMemory } from './InMemory';

/**
 * The root's notification set-up. For now it keeps the device's push token in the login
 * state, so that sign-in sends it; the token is never written to the console.
 */
export function makeFirebaseInit(push: PushPort): () => Promise<void> {
  return async () => {
    void push
      .token()
      .then((token) => new InMemory().getFirebaseToken(token))
      .catch(() => console.log('Push token not available'));
  };
}
