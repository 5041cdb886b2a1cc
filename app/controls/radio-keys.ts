import type { KeyboardEvent } from 'react';

const STEP: Readonly<Record<string, number>> = { ArrowDown: 1, ArrowRight: 1, ArrowUp: -1, ArrowLeft: -1 };

/**
 * The arrow keys (and Home, End) of a radio row: the focus moves to the neighbouring row of
 * the same group. Only the focus moves: Space or Enter chooses, as a tap does, so that looking
 * through the options never answers the question on the way (a dried spring ends the survey).
 */
export function onRadioKey(e: KeyboardEvent<HTMLElement>): void {
  const group = e.currentTarget.closest('[role="radiogroup"]');
  if (!group) return;
  const radios = [...group.querySelectorAll<HTMLElement>('[role="radio"]')];
  const at = radios.indexOf(e.currentTarget);
  const step = STEP[e.key];
  const to =
    step !== undefined ? at + step : e.key === 'Home' ? 0 : e.key === 'End' ? radios.length - 1 : undefined;
  if (to === undefined || at < 0) return;
  e.preventDefault();
  radios[Math.max(0, Math.min(radios.length - 1, to))]?.focus();
}

/** The one row of a radio group that Tab reaches: the chosen one, or the first when none is. */
export function rovingIndex(index: number, on: boolean, anyOn: boolean): 0 | -1 {
  return on || (!anyOn && index === 0) ? 0 : -1;
}
