/*
 * Tests the wrapper that loads a notifications port at its first use, with a counter for the loads
 * and a recorder in place of the real port. Together they show when loading happens, that calls
 * made meanwhile share it, and that a failure is not remembered.
 */
import { describe, expect, it } from 'vitest';
import type { LocalNotificationsPort } from './local-notifications';
import { notificationsOnUse } from './local-notifications-on-use';

function recorder(calls: string[]): LocalNotificationsPort {
  return {
    createChannel: async (c) => void calls.push(`channel ${c.id}`),
    initialise: async () => void calls.push('initialise'),
    show: async (n) => void calls.push(`show ${n.title}`),
  };
}

describe('a notifications port fetched at its first use', () => {
  it('fetches the implementation once, at the first call, and hands every call on in order', async () => {
    const calls: string[] = [];
    let loads = 0;
    const port = notificationsOnUse(async () => {
      loads++;
      return recorder(calls);
    });
    expect(loads).toBe(0);
    // Both calls start before the load has settled, so they wait on the same promise and go on in
    // the order they were made.
    await Promise.all([
      port.createChannel({ id: 'high_importance_channel' } as never),
      port.initialise({} as never, {} as never),
    ]);
    await port.show({ title: 'Approved' } as never);
    expect(loads).toBe(1);
    expect(calls).toEqual(['channel high_importance_channel', 'initialise', 'show Approved']);
  });

  it('passes a failed fetch to its call, and tries again at the next', async () => {
    const calls: string[] = [];
    let loads = 0;
    const port = notificationsOnUse(async () => {
      // Only the first load fails: `loads` becomes 1 and throws, then 2 and returns the recorder.
      if (++loads === 1) throw new Error('Failed to fetch dynamically imported module');
      return recorder(calls);
    });
    await expect(port.show({ title: 'one' } as never)).rejects.toThrow(
      'Failed to fetch dynamically imported module',
    );
    await port.show({ title: 'two' } as never);
    // The failed call is not replayed, so "one" never reaches the recorder.
    expect([loads, calls]).toEqual([2, ['show two']]);
  });
});
