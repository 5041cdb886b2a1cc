/**
 * The dialogs of one draft's send: the waiting dialog with the bytes sent so far while it
 * runs, then the result dialog, or a strip for a send that was not made.
 */
import { progressText, type UploadProgress, type UploadWatch } from '../server/upload-transport';
import type { AllDataDeps } from './all-data-deps';
import { TEXTS } from './fixed-texts';
import type { SendOutcome } from './send-one';

/** A send's end to its result dialog. */
export const RESULT_DELAY_MS = 2;

/** The result dialog after a send. */
export interface SendResult {
  message: string;
  surveyIdText: string;
  failed: boolean;
}

/** What the send's dialogs use of the survey list's pieces. */
export type SendDialogsDeps = Pick<AllDataDeps, 'showMessage'>;

/** What the send's dialogs ask of the screen that holds them. */
export interface SendDialogsOwner {
  /** The survey went and left the drafts: both lists are read from the start. */
  restartLists(): void;
  /** Runs `fn` after `ms`, on a timer that ends with the screen. */
  later(ms: number, fn: () => void): void;
  /** A dialog opened, closed or moved on: the screen draws again. */
  changed(): void;
}

export class SendDialogs {
  /** The waiting dialog's message while a send runs. */
  waiting: string | undefined;
  /** What the request under the waiting dialog has sent. */
  progress: UploadProgress | undefined;
  /** The result dialog of the last send. */
  result: SendResult | undefined;

  constructor(
    private readonly deps: SendDialogsDeps,
    private readonly owner: SendDialogsOwner,
  ) {}

  showWaiting(message: string): void {
    this.waiting = message;
    this.owner.changed();
  }

  /** The waiting dialog's second line: the bytes sent so far, once the request reports them. */
  get waitingDetail(): string | undefined {
    return this.progress && this.progress.total > 0 ? progressText(this.progress) : undefined;
  }

  /** The waiting dialog follows the bytes sent. */
  watchWaiting(): UploadWatch {
    return {
      onProgress: (p) => {
        if (this.waiting === undefined) return;
        this.progress = p;
        this.owner.changed();
      },
    };
  }

  /** The dialogs and strips for how a send ended; the waiting dialog always closes. */
  present(outcome: SendOutcome): void {
    switch (outcome.kind) {
      case 'sent':
        if (outcome.note !== undefined) this.deps.showMessage(outcome.note);
        if (outcome.removalError === undefined) this.owner.restartLists();
        else
          this.deps.showMessage(
            `The sent survey could not be removed from the drafts: ${outcome.removalError}`,
          );
        this.closeWaiting();
        this.showResult({ message: outcome.message, surveyIdText: outcome.serverId, failed: false });
        return;
      case 'blocked':
        this.closeWaiting();
        this.deps.showMessage(outcome.strip);
        return;
      default:
        if (outcome.strip !== undefined) this.deps.showMessage(outcome.strip);
        this.fail(outcome.dialog);
    }
  }

  /** The result dialog has gone. */
  closeResult = (): void => {
    this.result = undefined;
    this.owner.changed();
  };

  private closeWaiting(): void {
    this.waiting = undefined;
    this.progress = undefined;
    this.owner.changed();
  }

  private showResult(result: SendResult): void {
    this.owner.later(RESULT_DELAY_MS, () => {
      this.result = result;
      this.owner.changed();
    });
  }

  private fail(message: string | undefined): void {
    this.closeWaiting();
    this.showResult({ message: message || TEXTS.wrong, surveyIdText: '-', failed: true });
  }
}
