/**
 * A draft is keyed one of two ways: one begun on this phone by the date-time text of its first
 * save (23 or 26 characters), a reverted survey reopened from the census service by the
 * service's record number, a whole number of at most 10 digits. The key alone decides which
 * request sends the draft, so the card's button and the send flow both ask this one rule.
 */
export const SERVER_KEY_MAX_LENGTH = 10;

/** Whether `key` is a service record number: the draft is sent as an update, not as an add. */
export function isServerKey(key: string): boolean {
  return key.length <= SERVER_KEY_MAX_LENGTH;
}
