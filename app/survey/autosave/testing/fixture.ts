import { vi } from 'vitest';
import type { AppLocalizations } from '../../../i18n/AppLocalizations';
import { memoryPorts, type MemoryPorts } from '../../../platform/memory';
import { Database } from '../../../store/Database';
import { testClock, testLogin } from '../../../testing/services';
import { openDatabase } from './setup';
import type { StepFactory, SurveyServices, WizardOpening } from '../../contract';
import { HomeScreenController } from '../../HomeScreenController';
import { stepFactory } from '../../steps';
import { AutosaveStore } from '../AutosaveStore';
import { WizardAutosave } from '../WizardAutosave';

export { loadEnglish, openDatabase } from './setup';

/** One run of the app: its ports, store, messages, and a wizard opened as the list opens it. */
export class AppRun {
  readonly messages: string[] = [];
  readonly store: AutosaveStore;
  closed = 0;
  saved = 0;

  constructor(
    readonly ports: MemoryPorts,
    readonly db: Database,
    readonly english: AppLocalizations,
  ) {
    this.store = new AutosaveStore(
      () => db.store,
      () => {},
    );
  }

  static async start(english: AppLocalizations, ports: MemoryPorts = memoryPorts()): Promise<AppRun> {
    return new AppRun(ports, await openDatabase(ports), english);
  }

  /** The same files after the process was ended: a new store reads them from scratch. */
  async restart(): Promise<AppRun> {
    this.ports.files.abandonLocks();
    const db = new Database({ log: () => {}, clock: testClock() });
    await db.init(this.ports.files);
    return new AppRun(this.ports, db, this.english);
  }

  services(autosave?: WizardAutosave): SurveyServices {
    return {
      localizations: () => this.english,
      login: () => testLogin().login.cache,
      database: this.db,
      location: this.ports.location,
      imagePicker: this.ports.imagePicker,
      files: this.ports.files,
      showMessage: (m) => this.messages.push(m),
      log: () => {},
      clock: testClock(),
      pickStarting: autosave?.pickStarting,
      pickEnded: autosave?.pickEnded,
      draftKeyChosen: autosave?.flush,
    };
  }

  /** Opens the wizard with its autosave, wired as the app wires it (over the real steps unless told). */
  open(opening: Omit<WizardOpening, 'onSaved'>, steps: StepFactory = stepFactory) {
    const autosave = new WizardAutosave({
      sink: this.store,
      appState: this.ports.appState,
      now: () => Date.now(),
      log: () => {},
      showMessage: (m) => this.messages.push(m),
    });
    const wizard = new HomeScreenController(
      { ...opening, onSaved: () => this.saved++ },
      {
        services: this.services(autosave),
        steps,
        close: () => {
          void autosave.closedNormally();
          this.closed++;
        },
      },
    );
    autosave.attach(wizard);
    return { wizard, autosave };
  }
}

/** Long enough for any step to have restored (the identification step reads its places first). */
export const SETTLED_MS = 300;

/** Lets the wizard's timers and the store's writes run for `ms`. */
export function pass(ms: number): Promise<void> {
  return vi.advanceTimersByTimeAsync(ms).then(() => undefined);
}
