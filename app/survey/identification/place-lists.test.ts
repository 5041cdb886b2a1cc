/*
 * Runs `PlaceLists` against an in-memory directory and checks which places it chooses, which lists
 * it reads and what it logs. Each test takes a fresh set from `lists`, starts one load and then
 * looks at the plain choices object, the recorded reads or the log lines. The first group works as
 * a new survey, where each level read picks its first entry and leads on to the next; the second
 * works as a stored one, where existing choices stand.
 */
import { describe, expect, it } from 'vitest';
import { newLoginCache } from '../../shell/InMemory';
import { District, MultiSelect, State, SubDistrict, Tehsil, UrbanCities } from '../../store/records';
import { PlaceLists, type ChosenPlaces } from './place-lists';
import { directory, type List } from './testing/place-directory';

/** The step's choices, as plain fields; `cleared` counts the clears of everything below the state. */
function choices(): ChosenPlaces & { cleared: number } {
  const none = '--select--';
  return {
    selectedState: new State({ state_code: '', state_name: none }),
    selectedDistrict: new District({ district_code: '', district_name: none }),
    selectedBlock: new Tehsil({ block_code: '', block_name: none }),
    selectedSubDistrict: new SubDistrict({ subdistrict_code: '', subdistrict_name: none }),
    selectedCity: new UrbanCities({ city_code: '', city_name: none }),
    selectedUrbanRural: new MultiSelect({ label_id: '0', label: none }),
    urbanRuralList: [
      new MultiSelect({ label_id: '1', label: 'Rural' }),
      new MultiSelect({ label_id: '2', label: 'Urban' }),
    ],
    // A getter, so that `fetchDistrict` sees the area it has just assigned when it picks between
    // towns and blocks. The placeholder's id '0' would count as urban here, but `fetchDistrict`
    // asks only after a match was set.
    get isUrban() {
      return this.selectedUrbanRural.label_id !== '1';
    },
    cleared: 0,
    clearAll() {
      this.cleared++;
    },
  };
}

function lists(o: { broken?: List[]; area?: string; mode?: string; choosesFirst?: boolean } = {}) {
  const { database, reads } = directory(o.broken);
  const lines: string[] = [];
  const c = choices();
  const login = {
    ...newLoginCache(),
    rural_or_urban: o.area ?? 'Rural',
    city_block_subdistrict: o.mode ?? '1',
  };
  const l = new PlaceLists({
    services: { database, log: (line) => lines.push(line), login: () => login },
    // The same object on every call, so what the lists choose can be read back from `c`.
    chosen: () => c,
    choosesFirst: o.choosesFirst ?? true,
    changed: () => {},
  });
  return { l, c, reads, lines };
}

/**
 * Villages and wards are absent because the lists offer them without choosing one.
 */
const picked = (c: ChosenPlaces) => [
  c.selectedState.state_code,
  c.selectedDistrict.district_code,
  c.selectedUrbanRural.label,
  c.selectedBlock.block_code,
  c.selectedSubDistrict.subdistrict_code,
  c.selectedCity.city_code,
];

describe('the place lists of a new survey', () => {
  it.each([
    [
      'a rural surveyor',
      'Rural',
      ['05', '051', 'Rural', '0511', '00511', ''],
      ['blocks', 'sub-districts', 'villages'],
    ],
    ['an urban surveyor', 'URBAN', ['05', '051', 'Urban', '', '', '800511'], ['towns', 'wards']],
    ['a surveyor with no area type', '', ['05', '051', '--select--', '', '', ''], []],
  ])('for %s choose the first entry of each level down the chain', async (_, area, chain, below) => {
    // Area and option label are compared in lower case, so 'URBAN' finds 'Urban' and the chain
    // goes on to towns and wards. An empty area matches no option, and the chain ends after the
    // district.
    const { l, c, reads } = lists({ area });
    await l.fetchStates();
    expect(picked(c)).toEqual(chain);
    expect(reads).toEqual(['states', 'districts', ...below]);
    expect(c.cleared).toBe(1);
    expect(l.stateList.map((o) => [o.label_id, o.label])).toEqual([
      ['05', 'Navgiri'],
      ['09', 'Dhauli'],
    ]);
  });

  it('keeps the list it had and ends the chain at a level that cannot be read', async () => {
    const { l, c, reads, lines } = lists({ broken: ['districts'] });
    // Filled beforehand, so that a list left alone can be told from one that was emptied.
    l.districtList = [new MultiSelect({ label_id: '099', label: 'Kept' })];
    await l.fetchStates();
    expect(reads).toEqual(['states', 'districts']);
    expect(picked(c)).toEqual(['05', '', '--select--', '', '', '']);
    expect(l.districtList.map((o) => o.label)).toEqual(['Kept']);
    expect(lines).toEqual(['Identification step could not read the districts: box damaged']);
  });

  it('still reads the sub-districts when the blocks cannot be read', async () => {
    const { l, c, lines } = lists({ broken: ['blocks'] });
    await l.fetchTehsils();
    // Only the block choice is lost: the village read depends on `choosesFirst`, not on a block
    // having been found.
    expect([l.blockList, c.selectedBlock.block_code]).toEqual([[], '']);
    expect(l.subDistrictList.map((o) => o.label_id)).toEqual(['00511', '00512']);
    expect(l.villageList.map((o) => o.label)).toEqual(['Devgaon', 'Pipalkot']);
    expect(lines).toEqual(['Identification step could not read the blocks: box damaged']);
  });
});

describe('the place lists of a stored survey', () => {
  it.each([
    ['keeps the sub-district it was saved with', 'Kalindi Tehsil', '00512'],
    ['takes the first sub-district when none was chosen', '--select--', '00511'],
  ])('%s and chooses nothing else', async (_, name, code) => {
    const { l, c } = lists({ choosesFirst: false });
    // The name decides, not the code. '00512' is second in the directory, so keeping it cannot be
    // mistaken for taking the first, '00511'.
    c.selectedSubDistrict = new SubDistrict({
      subdistrict_code: name === '--select--' ? '' : '00512',
      subdistrict_name: name,
    });
    await l.fetchTehsils();
    expect([c.selectedSubDistrict.subdistrict_code, c.selectedBlock.block_code]).toEqual([code, '']);
  });

  it('reads the lists of the levels its choices reach, and settles once all of them did', async () => {
    const { l, c, reads } = lists({ choosesFirst: false });
    c.selectedState = new State({ state_code: '05', state_name: 'Navgiri' });
    c.selectedCity = new UrbanCities({ city_code: '800511', city_name: 'Devtal Nagar' });
    l.fetchChosenLevels();
    await l.settled();
    // Sorted because the loads run side by side and their order is not promised. The empty
    // district code starts no towns or blocks, and with no block and mode '1' no villages are
    // read.
    expect([...reads].sort()).toEqual(['districts', 'wards']);
    expect([l.districtList.length, l.wardList.length, l.villageList.length]).toEqual([1, 1, 0]);
  });

  it('logs a load that fails and still settles', async () => {
    const { l, lines } = lists({ choosesFirst: false });
    // Goes past `read`, so the rejection reaches the catch in `track`, whose line names no list.
    l.spawn(() => Promise.reject(new Error('lost')));
    await l.settled();
    expect(lines).toEqual(['Identification step: lost']);
  });

  it('builds the options of a village list once, however often it is read', async () => {
    const first = lists({ choosesFirst: false });
    const again = lists({ choosesFirst: false });
    await first.l.fetchVillages();
    await again.l.fetchVillages();
    // Identity, not equality: both directories hand back the same village array, which is the key
    // the options are kept under.
    expect(again.l.villageList).toBe(first.l.villageList);
  });
});
