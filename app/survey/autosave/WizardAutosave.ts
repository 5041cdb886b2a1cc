import type { AppStatePort } from '../../platform/app-state';
import { errorMessage } from '../../shell/errors';
import type { Logger } from '../../shell/logger';
import type { HomeScreenController } from '../HomeScreenController';
import { encodeAutosave } from './record';

/** A change is written at most this long after it was made, and no more often than this. */
export const AUTOSAVE_DELAY_MS = 1000;

/** Said once per wizard when the autosave cannot be written; the survey itself is unharmed. */
export const AUTOSAVE_WRITE_FAILED = 'Your answers could not be kept for a restart';

/** Where the autosave goes (the autosave box, or a recorder in tests). */
export interface AutosaveSink {
  write(text: string): Promise<unknown>;
  remove(): Promise<void>;
}

export interface WizardAutosaveDeps {
  sink: AutosaveSink;
  /** Tells when the app goes to the background. */
  appState: Pick<AppStatePort, 'onBackground'>;
  /** Milliseconds since the epoch. */
  now: () => number;
  log: Logger;
  showMessage: (message: string) => void;
  /** The write delay; `AUTOSAVE_DELAY_MS` unless a benchmark drives the writes itself. */
  delayMs?: number;
}

/** The part of the wizard an autosave reads. */
export type AutosavedWizard = Pick<
  HomeScreenController,
  'subscribe' | 'autosaveState' | 'survey' | 'id' | 'isEdit' | 'isOpen' | 'getScreen'
>;

/**
 * Keeps the survey being recorded in the autosave box while the wizard is open: the record,
 * the step shown and the answers that step holds. A change is written once the delay has
 * passed since the first change not yet written, so typing costs one timer per second and
 * never a write per keystroke; going to the background writes at once. A normal close of the
 * wizard removes the autosave, and nothing is written after it.
 *
 * Writes and the removal run one after another, in the order they were asked for.
 */
export class WizardAutosave {
  private wizard: AutosavedWizard | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private stops: (() => void)[] = [];
  private stopStep: (() => void) | undefined;
  private watchedGeneration = -1;
  private lastText: string | undefined;
  private chain: Promise<unknown> = Promise.resolve();
  private ended = false;
  private toldFailure = false;
  /** The photograph slot the picker is open for. */
  private pickSlot: number | undefined;
  /** Writes done (for tests and the benchmark). */
  writes = 0;

  constructor(private readonly deps: WizardAutosaveDeps) {}

  /** Starts following the wizard: its rebuilds, its current step's answers, the app state. */
  attach(wizard: AutosavedWizard): void {
    this.wizard = wizard;
    this.stops.push(wizard.subscribe(this.wizardChanged));
    this.stops.push(this.deps.appState.onBackground(() => void this.flush()));
    this.watchStep();
  }

  /** Something changed: a write is due within the delay (one already due covers it). */
  changed = (): void => {
    if (this.ended || this.timer !== undefined) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.flush();
    }, this.deps.delayMs ?? AUTOSAVE_DELAY_MS);
  };

  private wizardChanged = (): void => {
    this.watchStep();
    this.changed();
  };

  /** Follows the step shown; a new step controller means a new subscription. */
  private watchStep(): void {
    const w = this.wizard;
    if (!w || !w.isOpen) return;
    const screen = w.getScreen();
    if (screen.generation === this.watchedGeneration) return;
    this.stopStep?.();
    this.watchedGeneration = screen.generation;
    this.stopStep = screen.controller.watch?.(this.changed);
  }

  /** The text that would be written now, or undefined when there is nothing to keep. */
  private currentText(): string | undefined {
    const w = this.wizard;
    const resume = w?.autosaveState();
    if (!w || !resume) return undefined;
    return encodeAutosave({
      survey: w.survey,
      id: w.id,
      isEdit: w.isEdit,
      resume,
      pickSlot: this.pickSlot,
      savedAt: this.deps.now(),
    });
  }

  /** Writes the current state now (nothing when it is what was written last). */
  flush = (): Promise<void> => {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    if (this.ended) return this.chain.then(() => undefined);
    let text: string | undefined;
    try {
      text = this.currentText();
    } catch (e) {
      this.failed(e);
      return Promise.resolve();
    }
    if (text === undefined) return Promise.resolve();
    // The moment of writing is not a change: compare without it.
    const same = text.replace(/"savedAt":\d+/, '');
    if (same === this.lastText) return this.chain.then(() => undefined);
    this.lastText = same;
    return this.enqueue(async () => {
      await this.deps.sink.write(text);
      this.writes++;
    });
  };

  /** Before the picker opens: the slot is on record in the box before the picker is asked. */
  pickStarting = (slot: number): Promise<void> => {
    this.pickSlot = slot;
    return this.flush();
  };

  /** The pick ended (a picture, a cancel or a failure): the slot is off record with the next write. */
  pickEnded = (): void => {
    this.pickSlot = undefined;
    this.changed();
  };

  /** The wizard closed normally (saved, or left as the rules say): the autosave goes. */
  closedNormally(): Promise<void> {
    if (this.ended) return this.chain.then(() => undefined);
    this.end();
    return this.enqueue(() => this.deps.sink.remove());
  }

  /**
   * The wizard's screen went without a normal close (the app re-routed under it): what it
   * holds is written, so the next start can offer it.
   */
  detach(): Promise<void> {
    if (this.ended) return this.chain.then(() => undefined);
    const last = this.flush();
    this.end();
    return last;
  }

  private end(): void {
    this.ended = true;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    for (const stop of this.stops) stop();
    this.stops = [];
    this.stopStep?.();
    this.stopStep = undefined;
  }

  private enqueue(work: () => Promise<void>): Promise<void> {
    const run = this.chain.then(work).catch((e: unknown) => this.failed(e));
    this.chain = run;
    return run;
  }

  private failed(e: unknown): void {
    this.deps.log(`Autosave failed: ${errorMessage(e)}`);
    // A failed write may have kept nothing: the next change writes again in full.
    this.lastText = undefined;
    if (this.toldFailure) return;
    this.toldFailure = true;
    this.deps.showMessage(`${AUTOSAVE_WRITE_FAILED}: ${errorMessage(e)}`);
  }
}
