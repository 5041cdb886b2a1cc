/*
 * Checks how drafts and server surveys become map markers and how the controller keeps them in
 * step with the list. A scripted location and a small list that can notify take the place of the
 * phone and the list screen. Most controller tests fill the list, call start, let pending promises
 * run, and then read the springs, notes or selection. Opening a marker is observed through
 * callbacks that record which draft or survey they were given.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { AppLocalizations, TranslationTable } from '../../i18n/AppLocalizations';
import { ScriptedLocation } from '../../platform/fakes';
import { LocationError } from '../../platform/location';
import { GetUserSurvey } from '../../server/survey-records';
import { ChangeNotifier } from '../../shell/ChangeNotifier';
import { DAODescription, DAOSurvey, Village } from '../../store/records';
import type { SpringPosition } from '../../store/ServerPositions';
import { MapController, type MapDeps } from './MapController';
import {
  draftSpring,
  listedSprings,
  position,
  serverSpring,
  springList,
  type MapSprings,
} from './map-springs';

/**
 * Reads a whole translation file, so a label missing there is not hidden by an invented one. Only
 * the table and translate are supplied, hence the cast. Asking for an entry that is not text
 * throws.
 */
function table(file: string): AppLocalizations {
  const t = JSON.parse(
    readFileSync(join(import.meta.dirname, '../../../census-dev/public/languages', file), 'utf8'),
  ) as TranslationTable;
  return {
    table: t,
    translate: (key: string) => {
      const v = t[key];
      if (v !== undefined && typeof v !== 'string') throw new Error(`"${key}" is not a text entry`);
      return v;
    },
  } as unknown as AppLocalizations;
}
const english = table('english.json');
const hindi = table('hindi.json');

function draft(id: string, lat?: string, lon?: string): DAOSurvey {
  const s = new DAOSurvey();
  s.id = id;
  s.description = new DAODescription({
    latitude: lat,
    longitude: lon,
    village: new Village({ village_name: 'Devgaon' }),
    date: '2024-03-05',
  });
  return s;
}

function server(over: Record<string, unknown>): GetUserSurvey {
  return GetUserSurvey.fromJson({
    id: 7,
    status: '0',
    latitude: '30.32',
    longitude: '78.04',
    city_name: 'Devtal Nagar',
    spring_id: 'SP-7',
    survey_datetime: '2024-03-09 10:11:12',
    ...over,
  });
}

class FakeList extends ChangeNotifier {
  drafts: DAOSurvey[] = [];
  serverSurveys: GetUserSurvey[] = [];
}

/**
 * `over` is spread last and so replaces any default. A test that passes its own springs must fill
 * its own list, because the returned one then feeds nothing.
 */
function controller(over: Partial<MapDeps> = {}) {
  const log: string[] = [];
  const opened: string[] = [];
  const location = new ScriptedLocation();
  const list = new FakeList();
  const c = new MapController({
    springs: listedSprings(list),
    openDraft: (s) => void opened.push(`draft ${s.id}`),
    openServer: async (r) => void opened.push(`server ${String(r.id)}`),
    location,
    tiles: undefined,
    localizations: () => english,
    log: (l) => void log.push(l),
    ...over,
  });
  return { c, log, opened, location, list };
}

/**
 * A zero timer fires after the promise callbacks already waiting and those they queue in turn, so
 * reads that need no timer or real input have finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the springs on the map', () => {
  // Numbers and numeric text are both read, and a negative longitude is kept. Zero for both counts
  // as no position although it is in range. 91 passes the latitude limit of 90, 180.5 the
  // longitude limit of 180, and a decimal comma is not read.
  it.each([
    ['30.3165', '78.0322', { latitude: 30.3165, longitude: 78.0322 }],
    [30.5, -0.25, { latitude: 30.5, longitude: -0.25 }],
    ['0', '0', undefined],
    ['', '78', undefined],
    [undefined, '78', undefined],
    ['91', '78', undefined],
    ['30', '180.5', undefined],
    ['30,3', '78', undefined],
    ['NaN', '78', undefined],
    ['1e3', '78', undefined],
  ])('reads the position %o, %o', (lat, lon, expected) => {
    expect(position(lat, lon)).toEqual(expected);
  });

  it('turns drafts and server surveys into markers with their cards, counting those without a position', () => {
    // Draft b has no coordinates and c lies at zero, zero, so two are counted as unplaced and only
    // a becomes a marker.
    const list = springList([draft('a', '30.1', '78.1'), draft('b'), draft('c', '0', '0')], draftSpring);
    expect(list.unplaced).toBe(2);
    expect(list.springs).toMatchObject([
      { status: 'draft', place: 'Devgaon', springNumber: '-', date: '05 Mar 2024', latitude: 30.1 },
    ]);
    expect(serverSpring(server({ status: '3' }), 0)).toMatchObject({
      status: 'reverted',
      place: 'Devtal Nagar',
      springNumber: 'SP-7',
      date: '09 Mar 2024',
    });
    expect(serverSpring(server({ status: '2', survey_datetime: '0000-00-00 00:00:00' }), 0)).toMatchObject({
      status: 'rejected',
      date: '--',
    });
    // A state the list does not know is not drawn in a colour that would mean another.
    expect(serverSpring(server({ status: '9' }), 0)).toBeUndefined();
  });
});

describe("the surveyor's kept server positions on the map", () => {
  const kept = (over: Partial<SpringPosition>): SpringPosition => ({
    lat: 30.33,
    lon: 78.05,
    status: '0',
    place: 'Devgaon',
    springNumber: '4',
    surveyId: '501',
    id: '9',
    offset: '10',
    ...over,
  });

  it('adds the springs of pages not loaded, once each, and opens them as a card would', async () => {
    const positions = [
      kept({}),
      // Shown already by a loaded card, by survey number or by record number.
      kept({ surveyId: '77', id: '1' }),
      kept({ surveyId: '', id: '7' }),
      kept({ surveyId: '502', id: '10', status: '3' }),
      // A status no tab knows is not drawn in another's colour.
      kept({ surveyId: '503', id: '11', status: '9' }),
    ];
    const openedKept: string[] = [];
    const list = new FakeList();
    list.serverSurveys = [server({ id: 7, survey_id: '77' })];
    const { c } = controller({
      springs: listedSprings(list, () => Promise.resolve(positions)),
      openKept: async (p) => void openedKept.push(p.surveyId),
    });
    c.start();
    await settle();
    // Two of the five kept positions are added. Survey 77 and record 7 both belong to the loaded
    // card, the second matched by record number because its survey number is empty, and status 9
    // is unknown.
    expect(c.springs.map((s) => [s.key, s.status])).toEqual([
      ['server:7:0', 'submitted'],
      ['kept:501', 'submitted'],
      ['kept:502', 'reverted'],
    ]);
    expect(c.springs[1]).toMatchObject({ place: 'Devgaon', springNumber: '-', date: '--' });
    c.open(c.springs[2]);
    expect(openedKept).toEqual(['502']);
    c.dispose();
  });

  it('still shows the loaded cards when the kept positions cannot be read', async () => {
    const list = new FakeList();
    list.serverSurveys = [server({})];
    const { c } = controller({
      springs: listedSprings(list, () => Promise.reject(new Error('box unreadable'))),
    });
    c.start();
    await settle();
    expect(c.springs.map((s) => s.key)).toEqual(['server:7:0']);
    // A failed read of kept positions is not reported as a problem, unlike a failed read of the
    // drafts, which appears in the notes.
    expect(c.problems).toEqual([]);
    c.dispose();
  });
});

describe('the map screen', () => {
  it('shows what the list has loaded, and follows the list as it changes', async () => {
    const { c, list } = controller();
    list.drafts = [draft('d1', '30.1', '78.1')];
    list.serverSurveys = [server({ id: 1, status: '1' }), server({ id: 2, latitude: null })];
    c.start();
    await settle();
    expect(c.springs.map((s) => s.status)).toEqual(['draft', 'approved']);
    expect(c.notes()).toEqual([
      '1 survey has no position and is not shown.',
      'No map tiles: the markers are drawn over a grid.',
    ]);
    // Replacing the array alone tells the controller nothing; notify is what makes it read the
    // list again.
    list.serverSurveys = [];
    list.notify();
    await settle();
    expect(c.springs.map((s) => s.status)).toEqual(['draft']);
    c.stop();
    list.drafts = [];
    list.notify();
    await settle();
    // The draft is gone from the list, yet its marker stays, which shows that a stopped controller
    // no longer follows the list.
    expect(c.springs).toHaveLength(1);
  });

  it('says which source could not be read and still shows the other', async () => {
    const springs: MapSprings = {
      drafts: () => Promise.reject(new Error('the box is damaged')),
      server: () => Promise.resolve(springList([server({})], serverSpring)),
    };
    const { c, log } = controller({ springs });
    c.start();
    await settle();
    expect(c.springs).toHaveLength(1);
    expect(c.notes()[0]).toBe('The drafts could not be read for the map: the box is damaged');
    expect(log).toContain('Map: drafts not read: the box is damaged');
  });

  it.each([
    ['location switched off', 'off', 'Your position is not shown: location is switched off.'],
    [
      'permission refused',
      new LocationError('denied', 'nope'),
      'Your position is not shown: location permission was refused.',
    ],
    ['no fix', new LocationError('timeout', 'late'), 'Your position is not shown: no position came in time.'],
  ] as const)('stays usable without the position (%s)', async (_name, fault, note) => {
    const { c, location } = controller();
    // Switched-off location is a state of the phone, while the other two cases are errors given to
    // the next position read.
    if (fault === 'off') location.enabled = false;
    else location.next = fault;
    c.start();
    await settle();
    expect(c.here).toBeUndefined();
    expect(c.notes()).toContain(note);
  });

  it('reads the position once, without asking to switch location on', async () => {
    const { c, location } = controller();
    // Starting, stopping and starting again before the first position arrives must not begin a
    // second read, and the user is not asked to switch location on.
    c.start();
    c.stop();
    c.start();
    await settle();
    expect(c.here).toMatchObject({ latitude: 30.3165, longitude: 78.0322 });
    expect(location.reads).toBe(1);
    expect(location.serviceRequests).toBe(0);
  });

  it('opens a tapped marker as the list opens its card, and keeps its card while it is still there', async () => {
    const { c, list, opened } = controller();
    list.drafts = [draft('2024-03-05 14:22:33.123456', '30.1', '78.1')];
    list.serverSurveys = [server({ id: 41 })];
    c.start();
    await settle();
    c.select(c.springs);
    for (const s of c.selected) c.open(s);
    expect(opened).toEqual(['draft 2024-03-05 14:22:33.123456', 'server 41']);
    // Only the list changes here, not the selection. The refresh has to drop the vanished server
    // survey from the open card and keep the draft.
    list.serverSurveys = [];
    list.notify();
    await settle();
    expect(c.selected.map((s) => s.status)).toEqual(['draft']);
  });

  it('groups markers by where they fall on screen at the zoom shown', async () => {
    const { c, list } = controller();
    list.serverSurveys = [
      server({ id: 1 }),
      server({ id: 2, latitude: '30.3201' }),
      server({ id: 3, latitude: '31' }),
    ];
    c.start();
    await settle();
    // Roughly 1 pixel per 0.001 degree: the first two lie 4 pixels apart, the third far off.
    const fine = c.clusters((lat, lon) => ({ x: lon * 1000, y: -lat * 1000 }));
    // Sorted because the order of the groups does not matter, only that two markers share one and
    // the third stands alone.
    expect(fine.map((g) => g.items.length).sort()).toEqual([1, 2]);
    // At one unit per degree the farthest marker is only 0.68 units away (31 less 30.32), so all
    // three fall into one group. Latitude is negated because screen y grows downwards.
    const coarse = c.clusters((lat, lon) => ({ x: lon, y: -lat }));
    expect(coarse.map((g) => g.items.length)).toEqual([3]);
  });

  it('names markers and the legend in words, in Hindi too', async () => {
    const { c, list } = controller({
      localizations: () => hindi,
      tiles: 'https://tiles.example.org/{z}/{x}/{y}.png',
    });
    list.serverSurveys = [server({ status: '2' })];
    c.start();
    await settle();
    // The order is fixed: draft, submitted, approved, reverted, rejected, then the surveyor's own
    // position. Every status is listed though only a rejected survey is shown.
    expect(c.legend().map((e) => e.label)).toEqual([
      'ड्राफ्ट',
      'जमा किया गया',
      'स्वीकृत',
      'वापस भेजा गया',
      'अस्वीकृत',
      'आप यहाँ हैं',
    ]);
    expect(c.markerLabel(c.springs[0]!)).toBe('अस्वीकृत: Devtal Nagar, स्रोत आईडी SP-7');
    expect(c.notes()).toEqual([]);
    // Many tiles can fail at once, so two failures must still give a single note.
    c.tileFailed();
    c.tileFailed();
    expect(c.notes()).toEqual(['नक्शे की टाइलें लोड नहीं हो सकीं; निशान एक ग्रिड पर दिखाए गए हैं।']);
  });
});
