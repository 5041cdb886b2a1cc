/*
 * Checks the summary shown before a send, from the record to the finished wording. The first group
 * hands facts straight to `sendSummary` and reads the result through `summaryLines` and
 * `warningText`, in English and in Hindi. The second group lets `summaryFacts` gather the facts
 * from in-memory files and small stubs, some of which reject. Both build their records with
 * `survey()`, which makes new objects on each call, so a test may change its own without touching
 * another's.
 */
import { describe, expect, it } from 'vitest';
import type { AppLocalizations } from '../i18n/AppLocalizations';
import { MemoryFiles } from '../platform/files-memory';
import {
  UrbanCities,
  DAODescription,
  DAOGeneralPhysical,
  DAOSurvey,
  MultiSelect,
  Village,
} from '../store/records';
import type { NearbyLookup, NearbyMatch } from '../survey/nearby/nearby';
import { sendSummary, summaryFacts, type SummaryFacts } from './send-summary';
import { lastSentText, summaryLines, warningText } from './summary-texts';

/**
 * A key in date-and-time form, which counts as a new draft; the springs-nearby test sets it
 * against '1234', which counts as a correction.
 */
const NEW_KEY = '2024-03-05 14:22:33.123456';

function survey(
  over: { outlets?: string; discharges?: string[]; total?: string; town?: boolean } = {},
): DAOSurvey {
  const d = new DAODescription();
  if (over.town) d.city = Object.assign(new UrbanCities(), { city_name: 'Rishinagar' });
  else d.village = Object.assign(new Village(), { village_name: 'Devgaon', village_code: '051101' });
  d.springType = new MultiSelect({ label_id: '2', label: 'Contact' });
  d.latitude = '30.3165';
  d.longitude = '78.0322';
  d.photo1 = '/mem/a.jpg';
  d.photo2 = '/mem/b.jpg';
  d.photo3 = '/mem/c.jpg';
  const g = new DAOGeneralPhysical();
  g.no_of_outlets = over.outlets ?? '2';
  // Fills discharge1, discharge2 and so on by position, whatever the outlet count says. A row can
  // thus hold more values than outlets: with '2' outlets and a third value of 9.9, the summary
  // adds only 15.25424 + 0.41288 = 15.66712.
  (over.discharges ?? ['15.25424', '0.41288']).forEach((q, i) => {
    (g as unknown as Record<string, string>)[`discharge${i + 1}`] = q;
  });
  // Set only when a row gives one, because a stored total wins over adding up the outlets.
  if (over.total !== undefined) g.totalDischarge = over.total;
  return Object.assign(new DAOSurvey(), { id: NEW_KEY, description: d, general: g });
}

/**
 * Facts that raise no warning: 4.2 m is within the limit and no picture is missing. Rows spread
 * this and change one fact, so a warning can come only from that change.
 */
const all: SummaryFacts = { metres: 4.2, photos: [true, true, true] };
/**
 * 12.4 m is worded as 12 m, and status '0' as Submitted.
 */
const near: NearbyMatch = {
  source: 'server',
  key: '77',
  place: 'Devgaon',
  springNumber: '3',
  status: '0',
  metres: 12.4,
};

describe('the summary before sending', () => {
  // Each row holds a name, the survey, the facts, lines that must be among those shown, and the
  // complete list of warnings. The 20 m and 25 m rows pin the limit: exactly 20 m raises nothing.
  it.each<[string, DAOSurvey, SummaryFacts, string[], string[]]>([
    [
      'a complete survey',
      survey({ total: '15.66712' }),
      all,
      [
        'Village or town: Devgaon',
        'Spring type: Contact',
        'Number of outlets: 2',
        'Total discharge: 15.66712',
        'Photographs: 3 of 3',
        'Position: ± 4.2 m',
      ],
      [],
    ],
    [
      'a missing photograph',
      survey(),
      { ...all, photos: [true, false, true] },
      ['Photographs: 2 of 3'],
      ['a photograph is missing'],
    ],
    [
      'two missing photographs',
      survey(),
      { ...all, photos: [false, false, true] },
      ['Photographs: 1 of 3'],
      ['2 photographs are missing'],
    ],
    [
      'a position accurate to 25 m',
      survey(),
      { ...all, metres: 25 },
      ['Position: ± 25 m'],
      ['the position is accurate only to ± 25 m (worse than 20 m)'],
    ],
    ['a position of exactly 20 m', survey(), { ...all, metres: 20 }, ['Position: ± 20 m'], []],
    ['an unknown accuracy', survey(), { ...all, metres: undefined }, ['Position: accuracy not known'], []],
    [
      'a dried spring with no outlets',
      survey({ outlets: '0', discharges: [] }),
      all,
      ['Number of outlets: 0', 'Total discharge: 0.0'],
      [],
    ],
    [
      'no stored total: the outlets are added up',
      survey({ discharges: ['15.25424', '0.41288', '9.9'] }),
      all,
      ['Total discharge: 15.66712'],
      [],
    ],
    ['a town', survey({ town: true }), all, ['Village or town: Rishinagar'], []],
    [
      'a spring nearby',
      survey(),
      { ...all, nearby: near },
      [],
      ['A spring already recorded is 12 m away: Devgaon, spring number 3, Submitted.'],
    ],
  ])('%s', (_, s, facts, lines, warnings) => {
    const summary = sendSummary(s, facts);
    const shown = summaryLines(undefined, summary).map((l) => l.text);
    for (const line of lines) expect(shown).toContain(line);
    // Compared whole and in order, unlike the lines above, so an empty list proves that no warning
    // was raised.
    expect(summary.warnings.map((w) => warningText(undefined, w))).toEqual(warnings);
  });

  it('says what is not chosen, and reads in Hindi under a Hindi table', () => {
    const empty = Object.assign(new DAOSurvey(), { id: NEW_KEY });
    // 31 m and three absent pictures raise two warnings, which puts their Hindi wording under test
    // too.
    const summary = sendSummary(empty, { metres: 31, photos: [false, false, false] });
    expect(
      summaryLines(undefined, summary)
        .map((l) => l.text)
        .slice(0, 2),
    ).toEqual(['Village or town: not chosen', 'Spring type: not chosen']);
    // Answers 'Logout' alone and undefined for other keys, so the summary's wording has to come
    // from the built-in Hindi forms.
    const hindi = { translate: (k: string) => (k === 'Logout' ? 'लॉग आउट' : undefined), table: {} };
    const loc = hindi as unknown as AppLocalizations;
    const texts = [
      ...summaryLines(loc, summary).map((l) => l.text),
      ...summary.warnings.map((w) => warningText(loc, w)),
      lastSentText(loc, new Date(2024, 2, 5, 14, 22).getTime()),
    ];
    expect(texts).toContain('स्थान केवल ± 31 मीटर तक सटीक है (20 मीटर से खराब)');
    expect(texts).toContain('पिछली बार भेजा गया: 05 मार्च 2024 14:22');
    // One Latin letter anywhere, such as an English month name, fails this.
    for (const t of texts) expect(t).not.toMatch(/[A-Za-z]/);
  });
});

describe('the facts read beside a draft', () => {
  // Returns the given match for any position, so what decides the result is whether a lookup is
  // made.
  const lookup = (found: typeof near | undefined): NearbyLookup => ({ find: () => found, fetchedAt: 0 });

  it('counts a photograph whose file is gone as missing, and a network address as there', async () => {
    const files = new MemoryFiles();
    await files.mkdir('/docs');
    await files.write('/mem/a.jpg', new Uint8Array([1]));
    const s = survey();
    // Nothing is written for this address, and it still counts; /mem/c.jpg has no file either and
    // is the one reported missing.
    s.description!.photo2 = 'https://census.example/photos/b.jpg';
    const facts = await summaryFacts({ files, log: () => {} }, NEW_KEY, s);
    expect(facts.photos).toEqual([true, true, false]);
    expect(sendSummary(s, facts).warnings).toEqual([{ kind: 'photo', missing: 1 }]);
  });

  it('leaves out what cannot be read, and looks for no spring nearby a correction or a survey without a position', async () => {
    const lines: string[] = [];
    // The rejection is caught for each photograph separately, so the result is three times false
    // and not a failed read.
    const files = { exists: () => Promise.reject(new Error('disk gone')) };
    const failing = {
      files,
      positionAccuracy: { get: () => Promise.reject(new Error('box unreadable')) },
      nearby: () => Promise.reject(new Error('no index')),
      log: (l: string) => lines.push(l),
    };
    expect(await summaryFacts(failing, NEW_KEY, survey())).toEqual({
      metres: undefined,
      photos: [false, false, false],
      nearby: undefined,
    });
    expect(lines).toContain('Springs nearby not looked up: no index');
    // Collects the key of each load, to tell a lookup that was never started from one that found
    // nothing.
    const asked: string[] = [];
    const nearby = (key: string) => {
      asked.push(key);
      return Promise.resolve(lookup(near));
    };
    const ok = { files: new MemoryFiles(), nearby, log: () => {} };
    expect((await summaryFacts(ok, '1234', survey())).nearby).toBeUndefined();
    expect((await summaryFacts(ok, NEW_KEY, survey())).nearby).toEqual(near);
    const unplaced = survey();
    // 0, 0 is what the form holds before a position is taken.
    unplaced.description!.latitude = unplaced.description!.longitude = '0';
    expect((await summaryFacts(ok, NEW_KEY, unplaced)).nearby).toBeUndefined();
    // Three reads but one load: the correction and the unplaced survey return before the springs
    // are loaded.
    expect(asked).toEqual([NEW_KEY]);
  });
});
