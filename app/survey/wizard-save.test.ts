import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FileError } from '../platform/files';
import { memoryPorts, type MemoryPorts } from '../platform/memory';
import { Database } from '../store/Database';
import { DAODescription, DAOGeneralPhysical, DAOOtherInformation, DAOSurvey } from '../store/records';
import { testSurveyServices } from '../testing/builders';
import { testClock } from '../testing/services';
import { WizardSave, type WizardSaveDeps } from './wizard-save';

let ports: MemoryPorts;
let db: Database;
let messages: string[];

// Fresh files and a fresh database for each test, so the list lengths below count from zero.
beforeEach(async () => {
  ports = memoryPorts();
  db = new Database({ log: () => {}, clock: testClock() });
  await db.init(ports.files);
  messages = [];
});
afterEach(async () => {
  await db.store.closeAll();
});

const emptySurvey = () =>
  new DAOSurvey({
    description: new DAODescription(),
    general: new DAOGeneralPhysical(),
    others: new DAOOtherInformation(),
  });

/** A pipeline over a wizard that records what it was told; `where` is the wizard's position. */
function pipeline(over: Partial<WizardSaveDeps> = {}, where = { currentScreen: 3, disableCtrl: false }) {
  const told: string[] = [];
  // An object rather than a plain flag, so a test can close the wizard after the pipeline was
  // built.
  const wizard = { open: true };
  const survey = emptySurvey();
  const save: WizardSave = new WizardSave(
    {
      services: testSurveyServices(ports, { messages, lines: [] }, { database: db }),
      id: '',
      viewOnly: false,
      nearby: undefined,
      // The same record at each call, so a test can look at the sections the pipeline put into it.
      survey: () => survey,
      openingSurveyId: () => 'S-1',
      ...over,
    },
    {
      isOpen: () => wizard.open,
      currentScreen: () => where.currentScreen,
      disableCtrl: () => where.disableCtrl,
      answered: () => told.push('answered'),
      moveTo: (target) => told.push(`moveTo ${target}`),
      stay: () => told.push('stay'),
      finish: () => {
        told.push('finish');
        // Closing here matters: after the last step's final save the callback checks whether the
        // wizard is open, and would otherwise go on to tell it to move.
        wizard.open = false;
      },
    },
  );
  return { save, survey, told, wizard };
}

describe('the save pipeline', () => {
  it('stores a new survey only at the final save, its key on record before the insert', async () => {
    const seen: string[] = [];
    const { save, survey, told } = pipeline({
      services: {
        ...testSurveyServices(ports, { messages, lines: [] }, { database: db }),
        // Runs between the choice of the key and the insert, so the list must still be empty while
        // the key can already be read.
        draftKeyChosen: async () => {
          seen.push(`key ${save.draftKey} chosen, stored ${(await db.getSurveyList()).length}`);
        },
      },
    });
    // A description only replaces the section in memory; no write is asked for, so the list stays
    // empty.
    await save.callback(2, new DAODescription({ springName: 'Kund' }));
    expect(await db.getSurveyList()).toHaveLength(0);
    expect(told).toEqual(['answered', 'moveTo 2']);

    save.saveAll = true;
    await save.callback(3, new DAOOtherInformation());
    const [kept] = await db.getSurveyList();
    expect(seen).toEqual([`key ${kept!.id} chosen, stored 0`]);
    expect([kept!.description!.springName, kept!.survey_id]).toEqual(['Kund', 'S-1']);
    // Once the insert is done the key moves to the record's id and the pending one is cleared.
    expect([save.isStored, save.draftKey, survey.id]).toEqual([true, undefined, kept!.id]);
    expect(told).toEqual(['answered', 'moveTo 2', 'answered', 'finish']);
  });

  it('inserts once when two final saves are asked for at the same time', async () => {
    const { save } = pipeline();
    save.saveAll = true;
    // The writes are queued: the first clears the final-save flag, so the second finds a survey
    // without an opening key and no final save, and returns true without writing.
    const results = await Promise.all([save.notifyDB(), save.notifyDB()]);
    expect(results).toEqual([true, true]);
    expect(await db.getSurveyList()).toHaveLength(1);
  });

  it.each([
    ['step 1 of a dried spring hands back its description', 1, new DAODescription(), 2],
    ['step 2 of a dried spring hands back its general section', 2, new DAOGeneralPhysical(), 3],
  ])('ends the survey when %s', async (_, currentScreen, section, target) => {
    // The final-save flag is not set here; the pipeline sets it when a dried spring's section
    // comes back from the step shown and the target leads onward.
    const { save, told } = pipeline({}, { currentScreen, disableCtrl: true });
    await save.callback(target, section);
    expect(told).toEqual(['answered', 'finish']);
    expect(await db.getSurveyList()).toHaveLength(1);
  });

  it('keeps the section in memory and the step in place when the database refuses, and writes at the next try', async () => {
    const { save, survey, told } = pipeline();
    save.saveAll = true;
    // Only appends fail; other file operations go through.
    ports.files.fault = (op) => (op === 'append' ? new FileError('Io', 'x', 'disk full') : undefined);
    const others = new DAOOtherInformation();
    await save.callback(3, others);
    expect(messages).toEqual(['The survey could not be saved: disk full']);
    expect(told).toEqual(['answered', 'stay']);
    // The section was put in place before the write was tried, so the failure loses nothing.
    expect(survey.others).toBe(others);
    expect(save.isStored).toBe(false);

    ports.files.fault = undefined;
    // The failed write had already cleared the flag, so it must be set again. With nothing stored
    // yet, the retry takes the insert path once more.
    save.saveAll = true;
    await save.callback(3, others);
    expect(told.slice(2)).toEqual(['answered', 'finish']);
    expect(await db.getSurveyList()).toHaveLength(1);
  });

  it('writes nothing in view-only mode, nor once the wizard has closed', async () => {
    const viewing = pipeline({ viewOnly: true });
    viewing.save.saveAll = true;
    // False tells that view-only mode refused the write, even with the final save set.
    expect(await viewing.save.notifyDB()).toBe(false);

    const closed = pipeline();
    closed.wizard.open = false;
    closed.save.saveAll = true;
    await closed.save.callback(3, new DAOOtherInformation());
    // True although nothing is written: a closed wizard leaves nothing to do, which is no failure.
    // The callback before it returned without even marking the request answered.
    expect(await closed.save.notifyDB()).toBe(true);
    expect(closed.told).toEqual([]);
    expect(await db.getSurveyList()).toHaveLength(0);
  });
});
