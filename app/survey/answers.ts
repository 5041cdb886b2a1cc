/**
 * The single-choice answers the steps share: how an unanswered question is held, how it goes
 * into a section, when an answer counts as missing, and the identifiers the wizard itself acts on.
 */
import { SELECT_PLACEHOLDER } from '../controls/selection';
import { MultiSelect } from '../store/records';

/**
 * The spring nature that marks a dried spring: the description step asks less of it and the
 * wizard stops after that step.
 */
export const DRIED_NATURE_ID = '44';

/**
 * The option an unanswered question holds: labelled "--select--" (the text the drop-down
 * shows for no choice, so both can never drift apart), without an identifier.
 */
export function unanswered(): MultiSelect {
  return new MultiSelect({ label: SELECT_PLACEHOLDER });
}

/** An option as it goes into a section: an unanswered one becomes an empty option (no label, no identifier). */
export function getValue(option: MultiSelect): MultiSelect {
  return option.label === SELECT_PLACEHOLDER ? new MultiSelect({ label: '' }) : option;
}

/**
 * Whether an answer is missing: it has no identifier, or an empty one. `emptyAccepted` lets
 * an empty identifier pass (the one check that asks only whether an identifier is there).
 */
export function isMissing(option: MultiSelect, emptyAccepted = false): boolean {
  const id = option.label_id;
  return id === undefined || (!emptyAccepted && id === '');
}
