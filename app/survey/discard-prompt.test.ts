/*
 * Runs the prompt with a fixed answer to whether closing would lose anything, recording the close
 * and changed calls in one list so that their order is checked too.
 */
import { describe, expect, it } from 'vitest';
import { DiscardPrompt } from './discard-prompt';

function prompt(wouldLose: boolean) {
  const told: string[] = [];
  const p = new DiscardPrompt({
    wouldLose: () => wouldLose,
    close: () => told.push('close'),
    changed: () => told.push('changed'),
  });
  return { p, told };
}

describe('the question before closing without a save', () => {
  it('closes at once when nothing would be lost, and keeping editing then tells nothing', () => {
    const { p, told } = prompt(false);
    p.leave();
    p.keepEditing();
    expect([p.asked, told]).toEqual([false, ['close']]);
  });

  // Discarding adds only the close, without a second changed, while keeping on editing adds a
  // changed so that the question is drawn away.
  it.each([
    ['"Discard" closes', (p: DiscardPrompt) => p.confirm(), ['changed', 'close']],
    ['"Keep editing" leaves the wizard open', (p: DiscardPrompt) => p.keepEditing(), ['changed', 'changed']],
  ])('asks first when answers would be lost; %s', (_, answer, after) => {
    const { p, told } = prompt(true);
    p.leave();
    expect([p.asked, told]).toEqual([true, ['changed']]);
    answer(p);
    expect([p.asked, told]).toEqual([false, after]);
  });
});
