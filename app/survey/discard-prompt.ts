/**
 * The question before a survey is closed without a save. Only a survey whose answers are kept
 * nowhere else (a new one that has no draft yet) asks; every other closes at once.
 */
export interface DiscardPromptDeps {
  /** Whether closing now would lose answers the surveyor entered. */
  wouldLose(): boolean;
  /** Closes the wizard, nothing saved. */
  close(): void;
  /** The question opened or closed: the screen draws again. */
  changed(): void;
}

export class DiscardPrompt {
  /** "Discard this survey?" is asked. */
  asked = false;

  constructor(private readonly deps: DiscardPromptDeps) {}

  /** Closing without a save: asks first when answers would be lost, else closes. */
  leave(): void {
    if (this.deps.wouldLose()) {
      this.asked = true;
      this.deps.changed();
      return;
    }
    this.deps.close();
  }

  /** "Discard": the answers are dropped and the wizard closes as it would without asking. */
  confirm(): void {
    this.asked = false;
    this.deps.close();
  }

  /** "Keep editing" (or the question closed another way): everything stays as it was. */
  keepEditing(): void {
    if (!this.asked) return;
    this.asked = false;
    this.deps.changed();
  }
}
