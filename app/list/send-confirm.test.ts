/*
 * Checks when the confirmation opens, what it shows and when it lets an upload start. The file
 * lookups wait until a test releases them, so a summary can be made to arrive after the surveyor
 * has moved on. The owner's callbacks are written to `told`, which is how a started upload is
 * seen.
 */
import { describe, expect, it } from 'vitest';
import type { FilesPort } from '../platform/files';
import { DAODescription, DAOSurvey } from '../store/records';
import { SendConfirm, type SendConfirmDeps } from './send-confirm';

/** A draft with one photograph on the phone, stored under `id`. */
const draft = (id: string) =>
  new DAOSurvey({ id, description: new DAODescription({ photo1: `/docs/${id}.jpg` }) });

/** Files whose answers to `exists` wait until the test lets them through, one by one. */
function heldFiles() {
  const held: Array<() => void> = [];
  const files = {
    exists: () => new Promise<boolean>((resolve) => held.push(() => resolve(true))),
  } as unknown as FilesPort;
  // Answers the oldest waiting lookup first; calling it with none waiting throws.
  return { files, release: () => held.shift()!() };
}

/** The drafts' side box of metres, answering 12 for every draft. */
const metres12 = { positionAccuracy: { get: async () => 12 } } as unknown as SendConfirmDeps['database'];

/**
 * `state` is read at each call, so a test can make a send begin after the confirmation has opened.
 */
function confirmation(state = { busy: false }) {
  const { files, release } = heldFiles();
  const told: string[] = [];
  const c = new SendConfirm(
    { database: metres12, files, log: () => {} },
    {
      busy: () => state.busy,
      confirmed: (s) => told.push(`confirmed ${s.id}`),
      changed: () => told.push('changed'),
    },
  );
  return { c, told, release, state };
}

/**
 * A timer fires after the pending promise steps, so a released read has run through by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the confirmation before sending', () => {
  it('shows the summary of the draft it asks about, and drops one read for a draft no longer asked about', async () => {
    const { c, release } = confirmation();
    const first = draft('2024-01-01 10:00:00.000');
    const second = draft('2024-01-02 10:00:00.000');
    c.askUpload(first);
    c.askUpload(second);
    // This lets the first draft's read finish, whose summary is dropped because `confirmFor` is
    // already the second.
    release();
    await settle();
    expect([c.confirmFor, c.confirmSummary]).toEqual([second, undefined]);
    release();
    await settle();
    expect(c.confirmSummary).toMatchObject({ photos: 1, metres: 12 });

    c.askUpload(first);
    c.closeConfirm();
    release();
    await settle();
    expect([c.confirmFor, c.confirmSummary]).toEqual([undefined, undefined]);
  });

  it.each<[string, '0' | '1', boolean, string[]]>([
    ['"Cancel"', '1', false, []],
    ['"0" while a send runs', '0', true, []],
    ['"0"', '0', false, ['confirmed 2024-01-01 10:00:00.000']],
  ])('starts the upload only on its "0": %s', (_, value, busy, started) => {
    const { c, told, state } = confirmation();
    c.askUpload(draft('2024-01-01 10:00:00.000'));
    // Set only after the question is open, since `askUpload` would refuse otherwise; the answer
    // must check again.
    state.busy = busy;
    c.onConfirmResult({ value });
    expect(told.filter((t) => t.startsWith('confirmed'))).toEqual(started);
  });

  it('does not open while a send runs, and confirms nothing it was not asked about', () => {
    const { c, told } = confirmation({ busy: true });
    c.askUpload(draft('2024-01-01 10:00:00.000'));
    expect([c.confirmFor, told]).toEqual([undefined, []]);
    c.onConfirmResult({ value: '0' });
    expect(told).toEqual([]);
  });
});
