/*
 * Checks the two side boxes behind the warning about a spring already recorded: the positions
 * fetched from the service and the surveyors' answers. Both are reached through the database, so
 * the tests also cover its calls that empty them when a draft is accepted or all drafts are
 * deleted. Valid data goes in through the stores, while malformed entries and damaged files are
 * put underneath them, past their own checks. Restarts separate what was written to disk from what
 * was still held in memory.
 */
import { describe, expect, it } from 'vitest';
import { sideBoxBed } from '../testing/side-box-bed';
import { NEARBY_ANSWERS_BOX, type NearbyAnswer } from './NearbyAnswers';
import { SERVER_POSITIONS_BOX, type SpringPosition } from './ServerPositions';
import { sampleSurvey } from './records/sample';

const bed = sideBoxBed(() => Date.UTC(2024, 4, 1));

/**
 * Builds a valid position whose record id follows from the survey id, so `spring('S1')` has id
 * `rS1` and is kept under `s:S1`. `over` is spread last and therefore wins over the defaults.
 */
const spring = (surveyId: string, over: Partial<SpringPosition> = {}): SpringPosition => ({
  lat: 30.3165,
  lon: 78.0322,
  status: '0',
  place: 'Devgaon',
  springNumber: '3',
  surveyId,
  id: `r${surveyId}`,
  offset: '0',
  ...over,
});

describe('the server positions side box', () => {
  it('keeps a fetch with its time and surveyor across a restart, and a later fetch replaces it', async () => {
    await bed.db.serverPositions.replace('u1', [spring('S1'), spring('S2', { lat: 30.4 })], 1000);
    await bed.restart();
    expect(await bed.db.serverPositions.read()).toEqual({
      userId: 'u1',
      fetchedAt: 1000,
      positions: [spring('S1'), spring('S2', { lat: 30.4 })],
    });

    // The new fetch shares S2 with the old one. S2 is overwritten under the same key, S3 is added,
    // and S1 is deleted because its key is not among those just written.
    await bed.db.serverPositions.replace('u1', [spring('S2', { status: '1' }), spring('S3')], 2000);
    // A single added survey must leave the fetch time at 2000, since it does not stand for a
    // complete fetch.
    await bed.db.serverPositions.add(spring('S4', { springNumber: '9' }));
    await bed.restart();
    const kept = await bed.db.serverPositions.read();
    expect([kept.fetchedAt, kept.positions.map((p) => [p.surveyId, p.status])]).toEqual([
      2000,
      [
        ['S2', '1'],
        ['S3', '0'],
        ['S4', '0'],
      ],
    ]);
  });

  it('keeps no position that is not a coordinate, and reads entries of another shape as absent', async () => {
    // Both latitudes are refused before anything is encoded, yet the time and surveyor are still
    // written: a fetch without usable positions counts as a fetch.
    await bed.db.serverPositions.replace(
      'u1',
      [spring('S1', { lat: Number.NaN }), spring('S2', { lat: 95 })],
      5,
    );
    const box = await bed.db.store.openBox<unknown>(SERVER_POSITIONS_BOX);
    // Written straight into the box; with two elements instead of eight, `decode` rejects it on
    // length.
    await box.put('s:S9', ['thirty', 78]);
    expect(await bed.db.serverPositions.read()).toEqual({ userId: 'u1', fetchedAt: 5, positions: [] });
  });

  it('is emptied at logout with the drafts, and never fails its caller on a damaged box', async () => {
    await bed.db.serverPositions.replace('u1', [spring('S1')], 1000);
    await bed.db.nearbyAnswers.set('K1', answer);
    await bed.db.deleteAllSurvey();
    expect(await bed.db.serverPositions.read()).toEqual({
      userId: undefined,
      fetchedAt: undefined,
      positions: [],
    });
    expect((await bed.db.nearbyAnswers.all()).size).toBe(0);

    // Closing first keeps an open box from hiding the damaged bytes, which then have to be dealt
    // with after the restart.
    await bed.db.store.closeAll();
    await bed.files.write(
      bed.db.store.pathsOf(SERVER_POSITIONS_BOX).data,
      new Uint8Array([9, 0, 0, 0, 1, 2, 3, 4, 5]),
    );
    await bed.files.write(
      bed.db.store.pathsOf(NEARBY_ANSWERS_BOX).data,
      new Uint8Array([9, 0, 0, 0, 1, 2, 3, 4, 5]),
    );
    await bed.restart();
    expect((await bed.db.serverPositions.all()).length).toBe(0);
    // Both boxes must take new entries after the damage, and the second restart shows that those
    // entries can be read back from the repaired files.
    await bed.db.serverPositions.replace('u2', [spring('S7')], 3000);
    await bed.db.nearbyAnswers.set('K2', answer);
    await bed.restart();
    expect((await bed.db.serverPositions.all()).map((p) => p.surveyId)).toEqual(['S7']);
    expect([...(await bed.db.nearbyAnswers.all()).keys()]).toEqual(['K2']);
  });
});

/**
 * Declared below a test that uses it, which works because test bodies run after the whole module
 * has been evaluated.
 */
const answer: NearbyAnswer = {
  verdict: 'another',
  source: 'server',
  place: 'Devgaon',
  springNumber: '3',
  status: '0',
  metres: 12.5,
};

describe('the nearby answers side box', () => {
  it('keeps an answer per draft, forgets it when the draft is accepted or no spring is near any more', async () => {
    const a = sampleSurvey();
    const b = sampleSurvey();
    await bed.db.insertNew(a);
    await bed.db.insertNew(b);
    await bed.db.nearbyAnswers.set(a.id!, answer);
    await bed.db.nearbyAnswers.set(b.id!, {
      ...answer,
      verdict: 'unanswered',
      source: 'draft',
      status: '-1',
    });
    await bed.restart();
    expect((await bed.db.nearbyAnswers.all()).get(a.id!)).toEqual(answer);

    // Two ways to forget an answer: the service accepts draft `a`, and `b` is saved again with no
    // spring near, which passes undefined.
    await bed.db.replaceWith(a.id!, '1234');
    await bed.db.nearbyAnswers.set(b.id!, undefined);
    expect((await bed.db.nearbyAnswers.all()).size).toBe(0);
    // The drafts' own box is untouched by the answers.
    expect((await bed.db.getSurveyList()).map((s) => s.id)).toEqual([b.id]);
  });

  it('leaves out an entry that is not an answer', async () => {
    const box = await bed.db.store.openBox<unknown>(NEARBY_ANSWERS_BOX);
    // Each entry has the six elements `decode` asks for and a single bad one: an unknown verdict
    // in K1, a negative distance in K2.
    await box.put('K1', ['maybe', 'server', 'Devgaon', '3', '0', 4]);
    await box.put('K2', ['another', 'server', 'Devgaon', '3', '0', -4]);
    expect((await bed.db.nearbyAnswers.all()).size).toBe(0);
  });
});
