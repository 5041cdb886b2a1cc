/*
 * Checks how ReviewFollow turns push messages and local notification payloads into calls on its
 * owner. The follow helper records those calls in order as short texts, and the log lines
 * separately, so a case sends events through the fakes and compares the whole list.
 */
import { describe, expect, it } from 'vitest';
import { ScriptedPush } from '../platform/fakes';
import { NotificationStream } from '../shell/NotificationStream';
import { ReviewFollow } from './review-follow';

function follow(push = new ScriptedPush()) {
  const told: string[] = [];
  const lines: string[] = [];
  const stream = new NotificationStream();
  const f = new ReviewFollow(
    { push, payloads: stream.stream, log: (l) => lines.push(l) },
    {
      showStatus: (name) => told.push(`show "${name}"`),
      refreshInPlace: () => told.push('refresh'),
      changed: () => told.push('changed'),
    },
  );
  return { f, push, stream, told, lines };
}

describe('following the reviews', () => {
  it('shows the tab of the launching message, then of each later tap, and refreshes in place for an arrival', async () => {
    const push = new ScriptedPush();
    push.launching = { data: { status_id: '2' } };
    const { f, stream, told } = follow(push);
    await f.onNotificationTap();
    push.emitOpened({ data: { status_id: '3' } });
    // A code without a status gives the empty name, while the message after it, with no code at
    // all, only reports a change.
    push.emitOpened({ data: { status_id: '9' } });
    push.emitOpened({ data: {} });
    stream.addPayload('1');
    stream.addPayload('');
    push.emitForeground({ data: { status_id: '1' } });
    // Leaves no trace in the list: an arrival that names no review must not refresh.
    push.emitForeground({ data: {} });
    expect(told).toEqual([
      'show "Rejected"',
      'show "Reverted"',
      'show ""',
      'changed',
      'show "Approved"',
      'show ""',
      'refresh',
    ]);
  });

  it('subscribes once to each feed however often it is asked, hears nothing after a stop, and again after a restart', () => {
    const { f, push, stream, told } = follow();
    f.subscribeTaps();
    f.subscribeTaps();
    expect([push.listeners, stream.listenerCount]).toEqual([{ foreground: 1, opened: 1 }, 1]);
    f.stop();
    // The fields have to be cleared as well as cancelled, since subscribeTaps skips a feed whose
    // field is still set.
    expect([push.listeners, stream.listenerCount, f.subscription]).toEqual([
      { foreground: 0, opened: 0 },
      0,
      undefined,
    ]);
    stream.addPayload('1');
    push.emitOpened({ data: { status_id: '1' } });
    expect(told).toEqual([]);
    f.subscribeTaps();
    stream.addPayload('2');
    expect(told).toEqual(['show "Rejected"']);
  });

  it('reports a launching message that cannot be read and still follows later taps', async () => {
    const push = new ScriptedPush();
    // Replaces the fake's method with one that rejects. Later taps still arrive because
    // onNotificationTap subscribes before it reads the launching message.
    push.launchingMessage = () => Promise.reject(new Error('plugin gone'));
    const { f, told, lines } = follow(push);
    await f.onNotificationTap();
    push.emitOpened({ data: { status_id: '0' } });
    expect(lines).toEqual(['The launching message could not be read: plugin gone']);
    expect(told).toEqual(['show "Submitted"']);
  });
});
