/**
 * The selection contract shared by the choice controls. Entries are compared by
 * `label_id` only, never by label or identity, and are never copied: the entry handed
 * to a callback, or added to a chosen list, is the option entry itself.
 */

/** An option entry as the controls see it; records such as `MultiSelect` fit this shape. */
export interface OptionLike {
  label_id?: string;
  label?: string;
}

/** What the drop-down field shows when no entry matches the chosen identifier. */
export const SELECT_PLACEHOLDER = '--select--';

/** The text of the empty choice dialog. */
export function emptyListText(title: string): string {
  return 'No ' + title + ' Found';
}

/** Whether two entries stand for the same option (same `label_id`). */
export function sameOption(a: OptionLike, b: OptionLike): boolean {
  return a.label_id === b.label_id;
}

/**
 * Whether an entry is the chosen one. An empty or absent identifier never matches: the
 * owners keep "" for "nothing chosen", and an option read without an identifier must not
 * pass for that choice.
 */
function isChoice(entry: OptionLike, selectedId: string | undefined): boolean {
  return selectedId !== undefined && selectedId !== '' && entry.label_id === selectedId;
}

/** The drop-down field's text: the label of the first entry with `selectedId`, else "--select--". */
export function shownChoice(options: readonly OptionLike[], selectedId: string | undefined): string {
  const hit = options.find((o) => isChoice(o, selectedId));
  return hit ? (hit.label ?? '') : SELECT_PLACEHOLDER;
}

/** A radio row of the inline list is on when its identifier equals `selectedId` ("" selects nothing). */
export function isRadioOn(entry: OptionLike, selectedId: string | undefined): boolean {
  return isChoice(entry, selectedId);
}

/** Row texts for an entry without a label: the inline list shows " ", the dialog "". */
export const listRowText = (entry: OptionLike): string => entry.label ?? ' ';
export const dialogRowText = (entry: OptionLike): string => entry.label ?? '';

/**
 * A tap on an inline radio row: calls `onSelected` with the entry unless its row is
 * already on. Returns whether it was called.
 */
export function tapRadioRow<T extends OptionLike>(
  entry: T,
  selectedId: string | undefined,
  onSelected: (entry: T) => void,
): boolean {
  if (isRadioOn(entry, selectedId)) return false;
  onSelected(entry);
  return true;
}

/** At most this many answers count in ranked mode. */
export const MAX_RANKED = 3;

/** Whether `selected` holds an entry with the identifier of `entry`. */
export function isChosen(selected: readonly OptionLike[], entry: OptionLike): boolean {
  return selected.some((s) => sameOption(s, entry));
}

/** The 1-based position in `selected` of the first entry like `entry`; 0 when none is. */
export function rankOf(selected: readonly OptionLike[], entry: OptionLike): number {
  return selected.findIndex((s) => sameOption(s, entry)) + 1;
}

function removeAll(selected: OptionLike[], entry: OptionLike): void {
  for (let i = selected.length - 1; i >= 0; i--) if (sameOption(selected[i], entry)) selected.splice(i, 1);
}

/**
 * Whether a tap on `entry` is refused for the limit of a ranked list: it is not chosen and
 * three (or, from stored data, more) already are. The surveyor is told why.
 */
export function refusedForLimit(
  selected: readonly OptionLike[],
  entry: OptionLike,
  ranked: boolean,
): boolean {
  return ranked && !isChosen(selected, entry) && selected.length >= MAX_RANKED;
}

/**
 * A tap on a check-box row (or, in ranked mode, on a ranked row). Changes the owner's
 * `selected` list in place and tells whether `onChanged` must follow.
 * - Normal mode: ticking appends the entry, unticking removes every entry with its identifier.
 * - Ranked mode: a ranked (chosen) row is removed, the later ones move up a rank; ticking
 *   adds the entry while fewer than three are chosen, adds nothing (but still reports a
 *   change) at three, and does nothing at all when stored data holds more than three.
 */
export function tapCheckRow<T extends OptionLike>(selected: T[], entry: T, ranked: boolean): boolean {
  const chosen = isChosen(selected, entry);
  if (chosen) {
    removeAll(selected, entry);
    return true;
  }
  if (ranked) {
    if (selected.length > MAX_RANKED) return false;
    if (selected.length === MAX_RANKED) return true;
  }
  selected.push(entry);
  return true;
}
