/*
 * Drives PendingSends through a scripted network whose changes are made by hand, and checks the
 * offer after each step. The usual path is to start, settle so that the first status answer is
 * stored, then change the network. Settling matters because a return counts only when the last
 * known state was offline. The log lines tell apart a failure to listen, which ends the start, and
 * a failure to read, which does not.
 */
import { describe, expect, it } from 'vitest';
import { ScriptedNetwork } from '../platform/network-memory';
import { PendingSends } from './pending-sends';

/**
 * The callbacks read state when they are called, so the object passed in decides whether an offer
 * is made. The default, two drafts waiting and no send running, gives an offer of 2.
 */
function pending(network: ScriptedNetwork | undefined, state = { waiting: 2, busy: false }) {
  const lines: string[] = [];
  let changes = 0;
  const p = new PendingSends({
    network,
    waiting: () => state.waiting,
    busy: () => state.busy,
    changed: () => changes++,
    log: (l) => lines.push(l),
  });
  return { p, lines, state, changes: () => changes };
}

/** Lets the first status answer arrive. */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the offer when the network comes back', () => {
  it('is made once per return of the network, and not again while dismissed', async () => {
    const network = new ScriptedNetwork(false);
    const { p } = pending(network);
    p.start();
    await settle();
    expect(p.offer).toBeUndefined();
    network.set(true);
    expect(p.offer).toBe(2);
    p.close();
    // A second "online" without going away first is not a return.
    network.set(true);
    expect(p.offer).toBeUndefined();
    network.set(false);
    network.set(true);
    expect(p.offer).toBe(2);
    // Going away takes the offer with it.
    network.set(false);
    expect(p.offer).toBeUndefined();
  });

  it.each([
    ['nothing waits', { waiting: 0, busy: false }],
    ['a send is running', { waiting: 3, busy: true }],
  ])('is not made when %s', async (_, state) => {
    const network = new ScriptedNetwork(false);
    const { p } = pending(network, state);
    p.start();
    await settle();
    network.set(true);
    expect(p.offer).toBeUndefined();
  });

  it('is not made at start on a network that was there all along', async () => {
    const network = new ScriptedNetwork(true);
    const { p } = pending(network);
    p.start();
    await settle();
    expect(p.offer).toBeUndefined();
    // The first answer stored true, so the network has to go away before an online report counts
    // as a return.
    network.set(false);
    network.set(true);
    expect(p.offer).toBe(2);
  });

  it('leaves the list without an offer, and says why, when the network plugin fails at start', async () => {
    const network = new ScriptedNetwork(false);
    network.listenFails = new Error('plugin not implemented');
    network.readFails = new Error('plugin not implemented');
    const { p, lines } = pending(network);
    expect(() => p.start()).not.toThrow();
    await settle();
    // Listening failed, so start returned before asking for the status: this change has no
    // listener, and the reading error is not logged.
    network.set(true);
    expect(p.offer).toBeUndefined();
    expect(lines).toEqual(['Network status not followed: plugin not implemented']);
  });

  it('still follows the changes when only the first reading fails', async () => {
    const network = new ScriptedNetwork(false);
    network.readFails = new Error('no status');
    const { p, lines } = pending(network);
    p.start();
    await settle();
    expect(lines).toEqual(['Network status not read: no status']);
    // Without a reading the last state is undefined, not offline, so this report is no return. It
    // is still stored, and the next offline and online pair makes the offer.
    network.set(true);
    expect(p.offer).toBeUndefined();
    network.set(false);
    network.set(true);
    expect(p.offer).toBe(2);
  });

  it('stops listening when the list ends, and listens again when it comes back', () => {
    const network = new ScriptedNetwork(false);
    const { p } = pending(network);
    p.start();
    // The second start finds a listener already held and adds none.
    p.start();
    expect(network.listening).toBe(1);
    p.stop();
    expect(network.listening).toBe(0);
    p.start();
    expect(network.listening).toBe(1);
  });

  it('makes none without a network port', async () => {
    const { p } = pending(undefined);
    p.start();
    await settle();
    expect(p.offer).toBeUndefined();
  });
});
