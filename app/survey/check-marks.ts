import type { FailedCheck } from './checks';

/** A failed check as a step shows it beside its field; `seq` grows with each one shown. */
export interface ShownCheck {
  readonly field: string;
  readonly message: string;
  readonly seq: number;
}

/**
 * The failed check a step points at: set when its message is shown, and given to the field it
 * names only while that field is still the first to fail, so that answering the question takes
 * the mark away at once.
 */
export class CheckMarks {
  private shown: ShownCheck | undefined;
  private seq = 0;

  /** A failed check's message was shown: its field is marked (and focused anew). */
  show(check: FailedCheck): void {
    this.shown = { field: check.field, message: check.message, seq: ++this.seq };
  }

  /** The mark of `field`, when it has one and `firstFailure` still names it. */
  checkFor(field: string, firstFailure: () => FailedCheck | undefined): ShownCheck | undefined {
    const shown = this.shown;
    if (shown?.field !== field) return undefined;
    const now = firstFailure();
    if (now?.field === field)
      return now.message === shown.message ? shown : { ...shown, message: now.message };
    this.shown = undefined;
    return undefined;
  }
}
