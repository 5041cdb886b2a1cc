import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageStripService, SNACK_DURATION_MS } from './snack';
import { CANCELLED, CONFIRMED, heroName, isNetworkPhoto, showDialogLook, surveyIdLine } from './dialogs';

describe('the message-strip service', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows strips one after the other, each for its time', () => {
    const s = new MessageStripService();
    const seen: (string | undefined)[] = [];
    s.subscribe(() => seen.push(s.current?.message));
    s.show({ message: 'Please select state' });
    s.show({ message: 'Turn on location' });
    expect(s.current?.message).toBe('Please select state');
    vi.advanceTimersByTime(SNACK_DURATION_MS);
    expect(s.current?.message).toBe('Turn on location');
    vi.advanceTimersByTime(SNACK_DURATION_MS);
    expect(s.current).toBeUndefined();
    expect(seen).toEqual(['Please select state', 'Turn on location', undefined]);
  });

  it('shows the next strip at once when the current one is dismissed, and clear leaves no timer', () => {
    const s = new MessageStripService();
    s.show({ message: 'one' });
    s.show({ message: 'two' });
    s.dismiss();
    expect(s.current?.message).toBe('two');
    s.clear();
    expect(s.current).toBeUndefined();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('dialog helpers', () => {
  it.each([
    [false, false, 'waiting'],
    [false, true, 'waiting'],
    [true, false, 'success'],
    [true, true, 'failure'],
  ] as const)('with done %s and failed %s shows the %s look', (done, failed, look) => {
    expect(showDialogLook(done, failed)).toBe(look);
  });

  it('answers "0" for confirm and "1" for cancel, and writes the survey line', () => {
    expect([CONFIRMED, CANCELLED]).toEqual([{ value: '0' }, { value: '1' }]);
    expect(surveyIdLine('1042')).toBe('Survey id: 1042');
  });

  it.each([
    ['https://census.example/photo.jpg', true],
    ['http://10.0.2.2/p.jpg', true],
    ['/data/support/IMG_3_10_5_9_120.jpg', false],
  ])('treats %s as a network picture: %s', (path, yes) => {
    expect(isNetworkPhoto(path)).toBe(yes);
  });

  it('makes a valid, distinct transition name for any tag', () => {
    expect(heroName('1')).toBe('hero-1');
    expect(heroName('a b')).not.toBe(heroName('a_b'));
    expect(heroName('a b')).toMatch(/^[A-Za-z0-9_-]+$/);
  });
});
