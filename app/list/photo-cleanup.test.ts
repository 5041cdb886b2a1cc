/*
 * Runs PhotoCleanup against in-memory files, with a draft database and an autosave store that
 * shares the database's store. Each test writes files, sets up what the kept surveys name, runs
 * the cleanup for an accepted survey or for logout, and then compares which paths are left. Both
 * routes end in the same removal step, which first drops paths that are not the app's own
 * photographs and then those still named. Failures are expected in the log and not as rejections,
 * so the cleanup calls are simply awaited.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FileError } from '../platform/files';
import { MemoryFiles } from '../platform/files-memory';
import { Database } from '../store/Database';
import { DAODescription, DAOSurvey } from '../store/records';
import { AutosaveStore } from '../survey/autosave/AutosaveStore';
import { encodeAutosave } from '../survey/autosave/record';
import { testClock } from '../testing/services';
import { keptSurveyTexts, PhotoCleanup } from './photo-cleanup';

/**
 * The cleanup judges a file by its path and name and does not read it, so the same few bytes serve
 * for every file here.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
const SUPPORT = '/mem/support';
const PICKED = '/mem/support/picked';
const DOCUMENTS = '/mem/documents';

let files: MemoryFiles;
let db: Database;
let autosave: AutosaveStore;
let lines: string[];

beforeEach(async () => {
  files = new MemoryFiles();
  for (const dir of [SUPPORT, PICKED, DOCUMENTS, '/mem/other', `${SUPPORT}/sub`]) await files.mkdir(dir);
  db = new Database({ log: () => {}, clock: testClock() });
  await db.init(files);
  autosave = new AutosaveStore(
    () => db.store,
    () => {},
  );
  lines = [];
});

/**
 * By default the kept texts are read from this test's database and autosave when the cleanup asks
 * for them, so drafts stored after this call still count. A test passes its own function to make
 * that reading fail.
 */
function cleanup(inUse = () => keptSurveyTexts(db, autosave)): PhotoCleanup {
  return new PhotoCleanup({ files, inUse, log: (l) => lines.push(l) });
}

/**
 * Photographs that are not given become undefined through the destructuring, and photoPaths leaves
 * them out.
 */
function survey(key: string, ...photos: string[]): DAOSurvey {
  const s = new DAOSurvey();
  s.id = key;
  s.description = new DAODescription();
  [s.description.photo1, s.description.photo2, s.description.photo3] = photos;
  return s;
}

async function write(...paths: string[]): Promise<void> {
  for (const p of paths) await files.write(p, JPEG);
}

const present = (paths: string[]) => paths.filter((p) => files.files.has(p));

describe('the photographs of an accepted survey', () => {
  it('deletes only photograph files the app made in its own folders, by their exact path', async () => {
    // The first two columns differ where a value would reach the file only after being resolved or
    // shortened: "/mem/support//IMG_4.jpg" normalises to "/mem/support/IMG_4.jpg", is therefore
    // not equal to its own normal form, and is refused although that file exists.
    const cases: [string, string, boolean][] = [
      // photo value, the file it may reach, deleted
      [`${SUPPORT}/IMG_5_14_22_33_123.jpg`, `${SUPPORT}/IMG_5_14_22_33_123.jpg`, true],
      [`${PICKED}/IMG_1704290000000.png`, `${PICKED}/IMG_1704290000000.png`, true],
      [
        `${DOCUMENTS}/IMG_2024-03-05_142233.1234561.jpg`,
        `${DOCUMENTS}/IMG_2024-03-05_142233.1234561.jpg`,
        true,
      ],
      ['http://127.0.0.1:8797/photos/IMG_1.jpg', `${DOCUMENTS}/IMG_1.jpg`, false],
      [`file://${SUPPORT}/IMG_2.jpg`, `${SUPPORT}/IMG_2.jpg`, false],
      [`${DOCUMENTS}/allsurvey.mivo`, `${DOCUMENTS}/allsurvey.mivo`, false],
      [`${SUPPORT}/myLang.json`, `${SUPPORT}/myLang.json`, false],
      [`${SUPPORT}/../documents/IMG_3.jpg`, `${DOCUMENTS}/IMG_3.jpg`, false],
      [`${SUPPORT}//IMG_4.jpg`, `${SUPPORT}/IMG_4.jpg`, false],
      [`${SUPPORT}/sub/IMG_5.jpg`, `${SUPPORT}/sub/IMG_5.jpg`, false],
      ['/mem/other/IMG_6.jpg', '/mem/other/IMG_6.jpg', false],
      ['IMG_7.jpg', `${SUPPORT}/IMG_7.jpg`, false],
    ];
    await db.getSurveyList();
    // A file that is already there is left as it is, so the drafts' own file is not overwritten
    // with picture bytes if reading the list has created it.
    for (const [, file] of cases) if (!files.files.has(file)) await write(file);
    const deleted: string[] = [];
    // The hook sees each delete before it happens and returns undefined to let it go ahead. It
    // records the path as it was passed, so an attempt on a missing file would show up too, which
    // the remaining files alone could not reveal.
    files.fault = (op, path) => {
      if (op === 'delete') deleted.push(path);
      return undefined;
    };
    // Each value gets its own accepted survey, so one refused path cannot hide behind another.
    for (const [value] of cases) await cleanup().afterAccepted(survey('2024-03-05 14:22:33.123', value));
    expect(present(cases.map(([, file]) => file))).toEqual(cases.filter(([, , d]) => !d).map(([, f]) => f));
    expect(deleted).toEqual(cases.filter(([, , d]) => d).map(([v]) => v));
  });

  it('keeps a photograph that a stored draft or the autosaved survey still names', async () => {
    // The four differ in who still names them: shared is in a stored draft, autosaved is in the
    // autosaved survey and its step answers, pending is in the step answers alone, and own is in
    // no kept survey.
    const [shared, autosaved, pending, own] = ['a', 'b', 'c', 'd'].map((n) => `${SUPPORT}/IMG_${n}.jpg`);
    await write(shared!, autosaved!, pending!, own!);
    await db.editAt('1234', survey('1234', shared!));
    const recording = survey('', autosaved!);
    await autosave.write(
      encodeAutosave({
        survey: recording,
        id: '',
        isEdit: false,
        resume: {
          currentScreen: 1,
          disableCtrl: false,
          isStored: false,
          openingSurveyId: '',
          pendingStep: 1,
          pending: { photos: [autosaved, pending] },
        },
        savedAt: 0,
      }),
    );
    // Of the three photographs given here only own is free to go. Keeping pending depends on
    // textsIn walking the whole autosave record, down to the nested list of step answers.
    await cleanup().afterAccepted(survey('2024-03-05 14:22:33.123', shared!, pending!, own!));
    expect(present([shared!, autosaved!, pending!, own!])).toEqual([shared, autosaved, pending]);
  });

  it('deletes nothing when what the kept surveys name cannot be read', async () => {
    const path = `${SUPPORT}/IMG_a.jpg`;
    await write(path);
    // A value that is no autosave makes keptSurveyTexts fail instead of returning the drafts'
    // texts alone, so the removal stops before its first delete.
    await (await db.store.openBox<unknown>('autosave')).put('current', 'not an autosave');
    await cleanup().afterAccepted(survey('2024-03-05 14:22:33.123', path));
    await cleanup(() => Promise.reject(new Error('the drafts box is damaged'))).afterAccepted(
      survey('2024-03-05 14:22:33.123', path),
    );
    expect(present([path])).toEqual([path]);
    expect(lines.filter((l) => l.startsWith('Photographs kept'))).toHaveLength(2);
    expect(lines.at(-1)).toBe(
      'Photographs kept (accepted survey): the kept surveys could not be read: the drafts box is damaged',
    );
  });

  it('goes on past a file that cannot be deleted, and never fails', async () => {
    const [stuck, gone] = [`${SUPPORT}/IMG_a.jpg`, `${SUPPORT}/IMG_b.jpg`];
    await write(stuck, gone);
    // Only the delete of stuck fails. Each delete has its own try, so the loop logs this one and
    // still reaches gone.
    files.fault = (op, path) =>
      op === 'delete' && path === stuck ? new FileError('Io', path, 'busy') : undefined;
    await cleanup().afterAccepted(survey('2024-03-05 14:22:33.123', stuck, gone));
    expect(present([stuck, gone])).toEqual([stuck]);
    expect(lines).toContain(`Photograph ${stuck} not deleted: busy`);
  });
});

describe('the photographs at logout', () => {
  it("deletes every photograph file the app made, the picker's leftovers and the downloads, and nothing else", async () => {
    const gone = [
      `${SUPPORT}/IMG_1_2_3_4_5.jpg`,
      `${PICKED}/IMG_1704290000000.jpg`,
      `${DOCUMENTS}/IMG_x1.jpg`,
    ];
    // Each of these misses one condition: a name without "IMG_", a folder below support, a folder
    // that is not the app's, and an extension that is not a picture's.
    const kept = [
      `${SUPPORT}/myLang.json`,
      `${SUPPORT}/sub/IMG_y.jpg`,
      '/mem/other/IMG_z.jpg',
      `${DOCUMENTS}/IMG_notes.txt`,
    ];
    await write(...gone, ...kept);
    await db.editAt('1234', survey('1234', 'http://127.0.0.1:8797/photos/IMG_x1.jpg'));
    // The drafts have to go before the cleanup, because atLogout spares whatever a stored draft
    // still names.
    await db.deleteAllSurvey();
    await cleanup().atLogout();
    expect(present([...gone, ...kept])).toEqual(kept);
    expect(await files.list(DOCUMENTS)).toEqual(expect.arrayContaining(['allsurvey.mivo']));
  });

  it('keeps the photographs of drafts that could not be deleted', async () => {
    const [named, loose] = [`${SUPPORT}/IMG_a.jpg`, `${SUPPORT}/IMG_b.jpg`];
    await write(named, loose);
    // The draft is not deleted before the logout cleanup here, so its photograph counts as in use
    // while loose does not.
    await db.editAt('1234', survey('1234', named));
    await cleanup().atLogout();
    expect(present([named, loose])).toEqual([named]);
  });

  it('still clears the other folders when one cannot be listed', async () => {
    const [picked, copy] = [`${PICKED}/IMG_1.jpg`, `${SUPPORT}/IMG_2.jpg`];
    await write(picked, copy);
    // A folder that cannot be listed adds no candidates, so picked stays although its path would
    // qualify, and the support folder is still gone through.
    files.fault = (op, path) =>
      op === 'list' && path === PICKED ? new FileError('Io', path, 'denied') : undefined;
    await cleanup().atLogout();
    expect(present([picked, copy])).toEqual([picked]);
    expect(lines).toContain(`Photographs in ${PICKED} not listed: denied`);
  });
});
