import { describe, expect, it } from 'vitest';
import { SendDialogs } from './send-dialogs';
import type { SendOutcome } from './send-one';

function dialogs() {
  const told: string[] = [];
  const timers: Array<{ ms: number; fn: () => void }> = [];
  const d = new SendDialogs(
    { showMessage: (m) => told.push(`strip: ${m}`) },
    {
      restartLists: () => told.push('restart'),
      later: (ms, fn) => timers.push({ ms, fn }),
      changed: () => {},
    },
  );
  /** Lets the pending timers run, as the screen's clock would. */
  const elapse = () => {
    // `splice(0)` empties the list before the first timer runs, so none runs twice.
    for (const t of timers.splice(0)) t.fn();
  };
  return { d, told, timers, elapse };
}

describe("the dialogs of one draft's send", () => {
  it('follows the bytes sent only while the waiting dialog is open', () => {
    const { d } = dialogs();
    // The watch is made before the dialog opens and still works afterwards, because it looks at
    // `waiting` on each report.
    const watch = d.watchWaiting();
    watch.onProgress?.({ sent: 1, total: 10 });
    expect(d.progress).toBeUndefined();
    d.showWaiting('Uploading Please Wait');
    // A total of 0 gives no second line, as there is no meaningful share to show yet.
    watch.onProgress?.({ sent: 0, total: 0 });
    expect(d.waitingDetail).toBeUndefined();
    watch.onProgress?.({ sent: 1_200_000, total: 4_800_000 });
    expect([d.waiting, d.waitingDetail]).toEqual(['Uploading Please Wait', '1.2 MB of 4.8 MB']);
  });

  it.each<[string, SendOutcome, string[], object | undefined]>([
    [
      'a survey sent and removed from the drafts',
      { kind: 'sent', serverId: '501', message: 'Survey added', note: 'One photograph was left out' },
      ['strip: One photograph was left out', 'restart'],
      { message: 'Survey added', surveyIdText: '501', failed: false },
    ],
    [
      'a survey sent that stays among the drafts',
      { kind: 'sent', serverId: '502', message: 'Survey added', removalError: 'disk full' },
      ['strip: The sent survey could not be removed from the drafts: disk full'],
      { message: 'Survey added', surveyIdText: '502', failed: false },
    ],
    ['a send that was not made', { kind: 'blocked', strip: 'No network' }, ['strip: No network'], undefined],
    [
      'a refusal without words',
      { kind: 'refused', message: '', dialog: '' },
      [],
      { message: 'Something went wrong', surveyIdText: '-', failed: true },
    ],
    [
      'a failure with a strip',
      { kind: 'failed', why: 'timeout', dialog: 'The service did not answer', strip: 'Try again later' },
      ['strip: Try again later'],
      { message: 'The service did not answer', surveyIdText: '-', failed: true },
    ],
  ])('ends the waiting dialog for %s, then shows its result', (_, outcome, strips, result) => {
    const { d, told, timers, elapse } = dialogs();
    d.showWaiting('Uploading Please Wait');
    d.watchWaiting().onProgress?.({ sent: 5, total: 9 });
    d.present(outcome);
    // At this point the waiting dialog and its progress are gone, but the result still waits for
    // its timer.
    expect([d.waiting, d.progress, d.result, told]).toEqual([undefined, undefined, undefined, strips]);
    // A blocked send schedules nothing: its strip is all the surveyor sees.
    expect(timers.map((t) => t.ms)).toEqual(result ? [2] : []);
    elapse();
    expect(d.result).toEqual(result);
    d.closeResult();
    expect(d.result).toBeUndefined();
  });
});
