/*
 * Plays app runs up to a chosen moment, ends them, and checks what ResumeOffer makes of the
 * autosave they left behind. The helpers drive a wizard with fake timers, restart the run, and
 * hand the next one to offerIn, which wires an offer to that run's store, database and ports. From
 * there a case calls start, waits for settled, and then resumes, discards or dismisses. Openings
 * are only collected, so a case that needs the resumed wizard opens it itself from the collected
 * opening.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppLocalizations } from '../i18n/AppLocalizations';
import { FileError, joinPath } from '../platform/files';
import type { PluginRestoredResult } from '../platform/restored-pick';
import { Database } from '../store/Database';
import { sampleSurvey } from '../store/records/sample';
import { testClock } from '../testing/services';
import type { WizardOpening } from '../survey/contract';
import type { SpringsDescriptionController } from '../survey/description/SpringsDescriptionController';
import { AUTOSAVE_BOX, AUTOSAVE_KEY } from '../survey/autosave/record';
import { AppRun, loadEnglish, pass, SETTLED_MS } from '../survey/autosave/testing/fixture';
import { AUTOSAVE_DELAY_MS } from '../survey/autosave/WizardAutosave';
import { ResumeOffer } from './resume-offer';

let english: AppLocalizations;
beforeAll(async () => {
  english = await loadEnglish();
});

/**
 * Holds every run that went through started, so that afterEach can close its database even when a
 * test fails halfway.
 */
const runs: AppRun[] = [];
beforeEach(() => {
  vi.useFakeTimers();
  // Months count from zero, so this is 1 May 2024, 14:03 local time.
  vi.setSystemTime(new Date(2024, 4, 1, 14, 3, 0, 0));
});
afterEach(async () => {
  // Real timers come back before the databases close: a wait on a timer during closing would never
  // end on a fake clock that nobody advances.
  vi.useRealTimers();
  // splice(0) empties the list while handing over its runs, so the next test starts with none and
  // no database is closed twice.
  for (const r of runs.splice(0)) await r.db.store.closeAll();
});

/**
 * Registers a run for closing. Without an argument it starts a fresh one; a restarted or
 * hand-built run has to be passed in, or its database would stay open after the test.
 */
async function started(run?: AppRun): Promise<AppRun> {
  const r = run ?? (await AppRun.start(english));
  runs.push(r);
  return r;
}

/** The survey list's offer in run `r`; `opened` receives what "Continue" opens. */
function offerIn(r: AppRun) {
  const opened: WizardOpening[] = [];
  const offer = new ResumeOffer({
    autosave: r.store,
    // Looks the key up among the stored drafts and gives undefined when no id equals it, which is
    // how ResumeOffer tells a draft that was stored from one that was not.
    storedDraft: async (key) => (await r.db.getSurveyList()).find((s) => s.id === key),
    restoredPicks: r.ports.restoredPicks,
    files: r.ports.files,
    // Nothing is opened here. The test reads the opening from the list and decides whether to pass
    // it to a wizard.
    openWizard: (o) => opened.push(o),
    onSaved: () => {},
    showMessage: (m) => r.messages.push(m),
    log: () => {},
    now: () => new Date(),
  });
  return { offer, opened };
}

/**
 * A draft on the description step with two photographs, the camera opened for the third, and
 * the process ended by the system while the camera is open. Gives the next run of the app.
 */
async function killedWhileCameraOpen(): Promise<{ next: AppRun; slotOnRecord: number | undefined }> {
  const run = await started();
  const survey = sampleSurvey(1);
  survey.id = 'K1';
  const { wizard } = run.open({ survey, id: 'K1', isEdit: true, viewOnly: false });
  await pass(SETTLED_MS);
  wizard.tapCard(1);
  await pass(SETTLED_MS);
  const step = wizard.getScreen().controller as SpringsDescriptionController;
  // Photo numbers count from 1: taking out number 3 leaves two photographs and makes slot 3 the
  // one the camera fills next.
  step.removePhoto(3);
  let slotOnRecord: number | undefined;
  // The fake picker reads the autosave at the moment it is called, so slotOnRecord shows what had
  // already been written before the camera opened. A slot written only afterwards would come back
  // as undefined.
  run.ports.imagePicker.pick = async () => {
    const read = await run.store.read();
    slotOnRecord = read.kind === 'found' ? read.record.pickSlot : undefined;
    return new Promise(() => {}); // the camera is open when the process ends
  };
  // Not awaited, because the pick inside never settles and the test would hang here.
  void step.pickCamera('camera');
  // Gives the picker time to be called and to finish its read; slotOnRecord is filled in only
  // then.
  await pass(10);
  return { next: await started(await run.restart()), slotOnRecord };
}

/**
 * A successful camera result in the shape the plugin hands over after a restart, with the picture
 * as base64 text.
 */
const photo = (base64String: string): PluginRestoredResult => ({
  pluginId: 'Camera',
  methodName: 'getPhoto',
  success: true,
  data: { base64String, format: 'jpeg', saved: false },
});
/**
 * Plain text stands in for the picture, so the stored file can be decoded and compared word for
 * word.
 */
const JPEG = btoa('not really a jpeg');

describe('the camera round trip through a restart', () => {
  it('puts the slot on record before the camera opens, and the picture delivered after the restart into that slot', async () => {
    const { next, slotOnRecord } = await killedWhileCameraOpen();
    expect(slotOnRecord).toBe(3);
    // The plugin delivers the result long before the survey list exists.
    await next.ports.restoredPicks.deliver(photo(JPEG));
    const { offer, opened } = offerIn(next);
    // Only start subscribes to restored picks, so the result delivered above has to be kept by the
    // port until now.
    offer.start();
    await offer.settled();
    // Placing the picture takes the slot off the record; were it left there, the survey would
    // still seem to wait for a picture.
    expect(offer.offered?.pickSlot).toBeUndefined();
    await offer.resume();
    const { wizard } = next.open(opened[0]!);
    await pass(SETTLED_MS);
    const step = wizard.getScreen().controller as SpringsDescriptionController;
    expect(wizard.currentScreen).toBe(1);
    // The two photographs kept from before the restart plus the delivered one, which sits at index
    // 2, that is, slot 3.
    expect(step.photos).toHaveLength(3);
    const kept = step.photos[2]!;
    expect(kept.startsWith(joinPath(await next.ports.files.dir('support'), 'IMG_'))).toBe(true);
    expect(new TextDecoder().decode(await next.ports.files.read(kept))).toBe('not really a jpeg');
    // The picker's temporary file is gone; only the copy the survey keeps is left.
    expect([...next.ports.files.files.keys()].filter((p) => p.includes('/picked/'))).toEqual([]);
  });

  // Each row gives a name, the delivered event and the message expected. Cancelling was the
  // surveyor's own choice and stays silent, hence undefined; the two failures have to be told.
  it.each([
    [
      'a cancelled camera',
      {
        pluginId: 'Camera',
        methodName: 'getPhoto',
        success: false,
        error: { message: 'User cancelled photos app' },
      },
      undefined,
    ],
    [
      'a failed camera',
      {
        pluginId: 'Camera',
        methodName: 'getPhoto',
        success: false,
        error: { message: 'Unable to access camera' },
      },
      'The picture could not be taken',
    ],
    [
      'a picture without data',
      { pluginId: 'Camera', methodName: 'getPhoto', success: true, data: {} },
      'The picture could not be taken',
    ],
  ] as const)(
    '%s takes the slot off record and offers the survey with its two photographs',
    async (_, event, message) => {
      const { next } = await killedWhileCameraOpen();
      const { offer } = offerIn(next);
      offer.start();
      // This time the result comes after the list is up.
      await next.ports.restoredPicks.deliver(event as PluginRestoredResult);
      // settled waits for the autosave first and then for the picks queued so far, so the event
      // delivered after start is covered as well.
      await offer.settled();
      expect(offer.offered?.pickSlot).toBeUndefined();
      expect((offer.offered?.resume.pending as { photos: string[] }).photos).toHaveLength(2);
      if (message) expect(next.messages.join('\n')).toContain(message);
      else expect(next.messages).toEqual([]);
    },
  );

  it('drops a picture that no autosaved survey waits for, saying so, and offers nothing', async () => {
    const run = await started();
    await run.ports.restoredPicks.deliver(photo(JPEG));
    // A result of another plugin must pass without a word: the single message expected below
    // belongs to the camera picture alone.
    await run.ports.restoredPicks.deliver({
      pluginId: 'Geolocation',
      methodName: 'getCurrentPosition',
      success: true,
    });
    const { offer } = offerIn(run);
    offer.start();
    await offer.settled();
    expect(offer.offered).toBeUndefined();
    expect(run.messages).toEqual(['A picture taken before the app restarted had no survey to go to']);
    // The picture without a survey must not leave a kept copy behind in the files either.
    expect([...run.ports.files.files.keys()].filter((p) => p.includes('IMG_'))).toEqual([]);
  });
});

describe('the offer to resume', () => {
  async function killedOnStep2(): Promise<AppRun> {
    const run = await started();
    const { wizard } = run.open({ survey: sampleSurvey(1), id: '', isEdit: false, viewOnly: false });
    await pass(SETTLED_MS);
    wizard.tapCard(2);
    // The extra delay lets the autosave of step 2 be written. Ending the run sooner could leave an
    // older step on record.
    await pass(SETTLED_MS + AUTOSAVE_DELAY_MS);
    return started(await run.restart());
  }

  it('"Continue" opens the wizard on the step the survey was on', async () => {
    const next = await killedOnStep2();
    const { offer, opened } = offerIn(next);
    offer.start();
    await offer.settled();
    expect(offer.offered).toBeDefined();
    await offer.resume();
    expect(offer.offered).toBeUndefined();
    expect(opened).toMatchObject([{ id: '', isEdit: false, viewOnly: false, resume: { currentScreen: 2 } }]);
  });

  it('asks again when the offer is put away without an answer, so another survey cannot take its place unasked', async () => {
    const next = await killedOnStep2();
    const { offer } = offerIn(next);
    offer.start();
    await offer.settled();
    offer.dismiss();
    expect(offer.offered).toBeUndefined();
    // dismiss shows the offer again from a timer of 0 ms, so it stays away until the fake clock is
    // run, even by nothing.
    await pass(0);
    expect(offer.offered?.resume.currentScreen).toBe(2);
  });

  it('"Discard" removes the autosave, so the next start offers nothing', async () => {
    const next = await killedOnStep2();
    const first = offerIn(next);
    first.offer.start();
    await first.offer.settled();
    await first.offer.discard();
    // A second offer on the same store stands for the next start: it reads the autosave afresh and
    // finds none.
    const again = offerIn(next);
    again.offer.start();
    await again.offer.settled();
    expect(again.offer.offered).toBeUndefined();
    expect(first.opened).toEqual([]);
  });

  it('says that the app is open in another tab when that tab holds the autosave, and offers and removes nothing', async () => {
    const first = await killedOnStep2();
    await first.store.read(); // the first tab holds its autosave box open from here on
    const files = [...first.ports.files.files.keys()];
    // A second database over the same files plays the other tab, while the first run still holds
    // the autosave box.
    const db = new Database({ log: () => {}, clock: testClock() });
    await db.init(first.ports.files);
    const second = await started(new AppRun(first.ports, db, english));
    const { offer } = offerIn(second);
    offer.start();
    await offer.settled();
    expect(offer.offered).toBeUndefined();
    expect(second.messages).toEqual([
      'The app is open in another tab: the survey in progress there is left as it is',
    ]);
    // The same paths as before the second tab started: it neither added nor removed a file.
    expect([...first.ports.files.files.keys()]).toEqual(files);
    expect((await first.store.read()).kind).toBe('found');
  });

  it('says that a damaged autosave cannot be read, removes it and keeps the list going', async () => {
    const run = await started();
    // Written straight into the box, past the store, which is how a text that is no valid record
    // gets under the autosave's key.
    await (await run.db.store.openBox(AUTOSAVE_BOX)).put(AUTOSAVE_KEY, 'not json');
    const { offer } = offerIn(run);
    offer.start();
    await offer.settled();
    expect(offer.offered).toBeUndefined();
    expect(run.messages).toHaveLength(1);
    expect(run.messages[0]).toContain('It was removed; your drafts are not affected.');
    expect((await run.store.read()).kind).toBe('none');
  });
});

describe('a new survey saved as the app ended', () => {
  /**
   * A new survey on step 3, its autosave written, "save_as_draft" tapped, and the process
   * ended at the moment `end` sets up. Gives the next run of the app.
   */
  async function savedAndEnded(end: (run: AppRun) => void): Promise<AppRun> {
    const run = await started();
    const { wizard } = run.open({ survey: sampleSurvey(1), id: '', isEdit: false, viewOnly: false });
    await pass(SETTLED_MS);
    wizard.tapCard(3);
    await pass(SETTLED_MS + AUTOSAVE_DELAY_MS);
    // Set up only after the autosave was written, so the fault or the hanging call strikes the
    // save that follows and not the autosave it depends on.
    end(run);
    wizard.next();
    await pass(SETTLED_MS);
    // The failure belonged to the old run; the next one has to reach its files again.
    run.ports.files.fault = undefined;
    return started(await run.restart());
  }

  /** The autosave's survey continued and saved as the surveyor would; gives the stored keys. */
  async function continuedAndSaved(next: AppRun): Promise<{ opened: WizardOpening; keys: string[] }> {
    const { offer, opened } = offerIn(next);
    offer.start();
    await offer.settled();
    await offer.resume();
    // The opening's onSaved is left out; the rest is passed on as ResumeOffer gave it, so a wrong
    // id or isEdit would show up in the stored keys.
    const { survey, id, isEdit, resume } = opened[0]!;
    const { wizard } = next.open({ survey, id, isEdit, viewOnly: false, resume });
    await pass(SETTLED_MS);
    expect(wizard.currentScreen).toBe(3);
    wizard.next();
    await pass(SETTLED_MS);
    expect(wizard.isOpen).toBe(false);
    return { opened: opened[0]!, keys: (await next.db.getSurveyList()).map((s) => s.id!) };
  }

  // Two ways to end with both the draft and its autosave present: the removal never finishes, or
  // the file refuses it. In both, the autosave still describes a new survey although its draft is
  // stored.
  it.each([
    [
      'before the autosave was removed',
      (run: AppRun) => vi.spyOn(run.store, 'remove').mockReturnValue(new Promise(() => {})),
    ],
    [
      'after removing the autosave failed',
      (run: AppRun) => {
        // Only truncating the autosave's own file fails, so storing the draft in its box still
        // succeeds.
        run.ports.files.fault = (op, path) =>
          op === 'truncate' && path.includes(AUTOSAVE_BOX)
            ? new FileError('Io', path, 'card failing')
            : undefined;
      },
    ],
  ])('%s: it is reopened as the stored draft, and saving it again keeps one draft', async (_, end) => {
    const next = await savedAndEnded(end);
    const stored = (await next.db.getSurveyList()).map((s) => s.id!);
    expect(stored).toHaveLength(1);
    const { opened, keys } = await continuedAndSaved(next);
    expect(opened).toMatchObject({ id: stored[0], isEdit: true, resume: { isStored: true } });
    // The same single key as before: the second save wrote over the draft. Had the survey been
    // reopened as new, there would be two.
    expect(keys).toEqual(stored);
  });

  it('before the draft was stored: it is offered as the new survey it is, and saving it stores it once', async () => {
    // The insert never finishes, so no draft exists under any key and the offer has to leave the
    // record as it was read.
    const next = await savedAndEnded((run) =>
      vi.spyOn(run.db, 'insertNewAt').mockReturnValue(new Promise(() => {})),
    );
    expect(await next.db.getSurveyList()).toEqual([]);
    const { opened, keys } = await continuedAndSaved(next);
    expect(opened).toMatchObject({ id: '', isEdit: false, resume: { isStored: false } });
    expect(keys).toHaveLength(1);
  });
});
