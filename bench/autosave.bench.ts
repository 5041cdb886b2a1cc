// The autosave while the surveyor types, in Node with the real wizard, its real steps and the
// box store over real files.
//
// Method: each step is opened from a full draft (eight outlets on the general step) and typed
// into through its controllers, once without an autosave and once with one. The view is not
// part of it: it renders the same with the autosave on or off. A surveyor types about eight
// keys a second and the autosave writes at most once a second, so with it on every eighth
// keystroke also carries one whole write (encoding the survey, appending it to the box file,
// waiting for the file); the cost per keystroke with the autosave on is the keystrokes' own time
// plus the writes' time, divided by the keystrokes. "At CPU x4" multiplies the Node times by
// four, the slow-down the Chromium benchmarks apply for a mid-range phone.
// Target: a keystroke with the autosave on within 2 ms of one without it, at CPU x4.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { NodeFiles } from '../app/platform/files-node';
import { memoryPorts } from '../app/platform/memory';
import { sampleSurvey } from '../app/store/records/sample';
import { AutosaveStore } from '../app/survey/autosave/AutosaveStore';
import { loadEnglish, openDatabase } from '../app/survey/autosave/testing/setup';
import { WizardAutosave } from '../app/survey/autosave/WizardAutosave';
import type { StepController, SurveyServices } from '../app/survey/contract';
import type { SpringsDescriptionController } from '../app/survey/description/SpringsDescriptionController';
import type { GeneralCharsController } from '../app/survey/general/GeneralCharsController';
import { HomeScreenController } from '../app/survey/HomeScreenController';
import type { OtherInformationsController } from '../app/survey/others/OtherInformationsController';
import { stepFactory } from '../app/survey/steps';
import { testClock, testLogin } from '../app/testing/services';
import { medianOf, runWhenMain } from './harness';

const KEYS = 800;
const KEYS_PER_WRITE = 8;
const ROUNDS = 9;
const CPU = 4;

/** One keystroke into a text field of the step. */
const STEPS: { step: 1 | 2 | 3; name: string; key: (c: StepController, i: number) => void }[] = [
  {
    step: 1,
    name: 'spring description, latitude',
    key: (c, i) => (c as SpringsDescriptionController).latitude.edit(`30.${i}`, 3),
  },
  {
    step: 2,
    name: 'general (8 outlets), outlet volume',
    key: (c, i) => (c as GeneralCharsController).setVolume(1 + (i % 8), String(i % 100)),
  },
  {
    step: 3,
    name: 'other information, population',
    key: (c, i) => (c as OtherInformationsController).totalPopulation.edit(String(1000 + i), 4),
  },
];

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export default async function autosaveBench(): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), 'autosave-bench-'));
  try {
    const files = new NodeFiles(root);
    const ports = { ...memoryPorts(), files };
    const db = await openDatabase(ports);
    const english = await loadEnglish();
    const store = new AutosaveStore(
      () => db.store,
      () => {},
    );
    const services: SurveyServices = {
      localizations: () => english,
      login: () => testLogin().login.cache,
      database: db,
      location: ports.location,
      imagePicker: ports.imagePicker,
      files,
      showMessage: () => {},
      log: () => {},
      clock: testClock(),
    };

    console.log(
      `autosave while typing (Node times x${CPU}), ${KEYS} keys, one write per ${KEYS_PER_WRITE} keys, median of ${ROUNDS}:`,
    );
    for (const { step, name, key } of STEPS) {
      const off: number[] = [];
      const on: number[] = [];
      const writes: number[] = [];
      const bytes: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        for (const autosaved of [false, true]) {
          const survey = sampleSurvey(round);
          survey.id = 'K1';
          survey.general!.no_of_outlets = '8';
          const wizard = new HomeScreenController(
            {
              survey,
              id: 'K1',
              isEdit: true,
              viewOnly: false,
              onSaved: () => {},
              resume: { currentScreen: step, disableCtrl: false, isStored: true, openingSurveyId: '' },
            },
            { services, steps: stepFactory, close: () => {} },
          );
          let autosave: WizardAutosave | undefined;
          if (autosaved) {
            autosave = new WizardAutosave({
              sink: {
                write: async (text) => {
                  const grown = await store.write(text);
                  bytes.push(grown);
                  return grown;
                },
                remove: () => store.remove(),
              },
              appState: ports.appState,
              now: () => Date.now(),
              log: () => {},
              showMessage: () => {},
              // The benchmark writes every eighth key itself, as the one-second timer would.
              delayMs: 1e9,
            });
            autosave.attach(wizard);
          }
          await sleep(300); // the step restores
          const controller = wizard.getScreen().controller;
          let busy = 0;
          for (let i = 0; i < KEYS; i++) {
            const t = performance.now();
            key(controller, i);
            if (autosave && i % KEYS_PER_WRITE === KEYS_PER_WRITE - 1) {
              const w = performance.now();
              await autosave.flush();
              writes.push(performance.now() - w);
            }
            busy += performance.now() - t;
          }
          (autosaved ? on : off).push(busy / KEYS);
          await autosave?.closedNormally();
          wizard.dispose();
        }
      }
      const o = medianOf(off) * CPU;
      const a = medianOf(on) * CPU;
      const verdict = a - o <= 2 ? 'within' : 'OVER';
      console.log(
        `  ${name.padEnd(36)}: per keystroke ${a.toFixed(3)} ms with autosave, ${o.toFixed(3)} ms without, +${(a - o).toFixed(3)} ms (${verdict} 2 ms); one write ${(medianOf(writes) * CPU).toFixed(2)} ms; ${Math.round(medianOf(bytes))} bytes per autosave`,
      );
    }
    await db.store.closeAll();
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

runWhenMain(import.meta.url, autosaveBench);
