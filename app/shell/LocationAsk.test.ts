/*
 * Plays the surveyor through the location dialog and the device settings on in-memory ports. Where
 * a dialog is expected, a test starts the ask without awaiting it, lets it run until the dialog is
 * open, answers, and only then awaits the outcome; awaiting sooner would hang, since the ask
 * itself waits for the answer.
 */
import { describe, expect, it } from 'vitest';
import { memoryPorts } from '../platform/memory';
import { LocationAsk } from './LocationAsk';

/** An ask over fresh fakes with the service off; `user` plays the surveyor in the settings. */
function harness(user: { switchesOn?: boolean; comesBack?: boolean } = {}) {
  const ports = memoryPorts();
  ports.location.enabled = false;
  // Coming back is the default: a missing `comesBack` counts as true, and only an explicit false
  // leaves the ask waiting.
  ports.nativeSettings.whileOpen = () => {
    if (user.switchesOn) ports.location.enabled = true;
    if (user.comesBack ?? true) ports.appState.toForeground();
  };
  const ask = new LocationAsk(ports);
  return { ask, ports };
}

/** Lets the ask run up to its next wait. */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('asking to switch location on', () => {
  it('has only the surveyor switch the service on: a request of the app never does, as on a phone', async () => {
    const { ports } = harness();
    expect([await ports.location.requestService(), await ports.location.isServiceEnabled()]).toEqual([
      false,
      false,
    ]);
  });

  it('shows no dialog when the service is already on', async () => {
    const { ask, ports } = harness();
    ports.location.enabled = true;
    expect(await ask.ask()).toBe('on');
    expect([ask.opening, ports.nativeSettings.opened]).toEqual([0, 0]);
  });

  it.each([
    ['switches it on and comes back', { switchesOn: true }, 'on'],
    ['comes back with it still off', { switchesOn: false }, 'off'],
  ] as const)('checks again when the surveyor %s', async (_what, user, outcome) => {
    const { ask, ports } = harness(user);
    const asked = ask.ask();
    // The ask awaits the service check before it opens the dialog. An answer given earlier finds
    // nothing to resolve and is dropped, leaving the ask waiting.
    await settle();
    expect(ask.dialogOpen).toBe(true);
    ask.answer(true);
    expect(ask.dialogOpen).toBe(false);
    expect(await asked).toBe(outcome);
    expect(ports.nativeSettings.opened).toBe(1);
    expect(ports.location.serviceRequests).toBe(0);
    expect(ports.appState.listening).toBe(0);
  });

  it('waits for the return to the foreground before it checks again', async () => {
    const { ask, ports } = harness({ comesBack: false });
    let outcome: string | undefined;
    void ask.ask().then((o) => (outcome = o));
    await settle();
    ask.answer(true);
    await settle();
    // Switching the service on does not wake the ask, so the outcome stays undefined until the app
    // returns to the foreground.
    ports.location.enabled = true;
    await settle();
    expect(outcome).toBeUndefined();
    ports.appState.toForeground();
    await settle();
    expect(outcome).toBe('on');
  });

  it('ends declined, opening nothing, when the surveyor cancels the dialog', async () => {
    const { ask, ports } = harness();
    const asked = ask.ask();
    await settle();
    ask.answer(false);
    expect(await asked).toBe('declined');
    expect(ports.nativeSettings.opened).toBe(0);
  });

  it('ends off at once where the settings cannot be opened, as in a browser', async () => {
    const { ask, ports } = harness();
    ports.nativeSettings.canOpen = false;
    const asked = ask.ask();
    await settle();
    ask.answer(true);
    expect(await asked).toBe('off');
    // The listener is added before the settings are tried, so it must be removed on this early
    // exit too.
    expect(ports.appState.listening).toBe(0);
  });

  it('shares one dialog between asks made while one runs', async () => {
    const { ask, ports } = harness({ switchesOn: true });
    const first = ask.ask();
    const second = ask.ask();
    await settle();
    ask.answer(true);
    expect(await Promise.all([first, second])).toEqual(['on', 'on']);
    // The second ask gets the first one's promise, so one opening and one answer end both.
    expect([ask.opening, ports.nativeSettings.opened]).toEqual([1, 1]);
  });

  it('never lets the late dismissal of one dialog answer the next', async () => {
    const { ask } = harness();
    const first = ask.ask();
    await settle();
    const firstOpening = ask.opening;
    ask.answer(false, firstOpening);
    // Once this resolves, the ask has dropped its pending promise; a second `ask` made sooner
    // could share the first one's 'declined'.
    expect(await first).toBe('declined');

    const second = ask.ask();
    await settle();
    // The first dialog finishes closing only now, and reports its dismissal.
    ask.answer(false, firstOpening);
    // The late report carries opening 1 while the current opening is 2, so it is ignored.
    expect(ask.dialogOpen).toBe(true);
    ask.answer(true);
    expect(await second).toBe('off');
  });
});
