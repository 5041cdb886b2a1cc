/*
 * Exercises the place cascade against a fixture directory that records each list it reads, so a
 * test can check both the resulting choices and the reads they caused. The tests place a survey by
 * direct assignment, make one choice, look at the state that changed synchronously, and then await
 * `lists.settled()` before looking at the recorded reads. The later tests follow the same choices
 * through restoring, writing, autosaving and deciding which levels are shown.
 */
import { describe, expect, it } from 'vitest';
import { newLoginCache } from '../../shell/InMemory';
import {
  DAODescription,
  District,
  MultiSelect,
  State,
  SubDistrict,
  Tehsil,
  UrbanCities,
  UrbanCitiesWards,
  Village,
} from '../../store/records';
import { PlaceChoices } from './place-choices';
import { PlaceLists } from './place-lists';
import { directory } from './testing/place-directory';

const opt = (label_id: string, label: string) => new MultiSelect({ label_id, label });

/** Choices over lists of a stored survey (nothing is chosen for it), with what they told. */
function choices(o: { area?: string; mode?: string; locked?: boolean } = {}) {
  const { database, reads } = directory();
  const login = {
    ...newLoginCache(),
    rural_or_urban: o.area ?? 'rural',
    city_block_subdistrict: o.mode ?? '1',
  };
  // Both counters are handed back as functions, because a plain number in the returned object
  // would stay frozen at 0.
  let cleared = 0;
  let changes = 0;
  const lists: PlaceLists = new PlaceLists({
    services: { database, log: () => {}, login: () => login },
    // The lists and the choices need each other, so this arrow puts off reading `places` until it
    // is called. Passing `places` itself would throw, as the constant is not yet initialised at
    // this point.
    chosen: () => places,
    choosesFirst: false,
    changed: () => {},
  });
  const places = new PlaceChoices({
    lists,
    locked: () => o.locked ?? false,
    cleared: () => cleared++,
    changed: () => changes++,
  });
  return { places, lists, reads, cleared: () => cleared, changes: () => changes };
}

/** A survey placed everywhere, in the village Devgaon and the ward 1 of Devtal Nagar. */
function placedEverywhere(p: PlaceChoices, lists: PlaceLists): void {
  // Assigning the fields directly goes past the lock and the cascade: nothing is cleared, read or
  // notified, so whatever a test sees afterwards comes from its own call. It also lets a locked
  // survey be filled.
  p.selectedState = new State({ state_code: '05', state_name: 'Navgiri' });
  p.selectedDistrict = new District({ district_code: '051', district_name: 'Devtal' });
  p.selectedUrbanRural = opt('1', 'Rural');
  p.selectedBlock = new Tehsil({ block_code: '0511', block_name: 'Ghatpur' });
  p.selectedSubDistrict = new SubDistrict({ subdistrict_code: '00511', subdistrict_name: 'Devtal Tehsil' });
  p.selectedVillage = new Village({ village_code: '051101', village_name: 'Devgaon' });
  p.selectedCity = new UrbanCities({ city_code: '800511', city_name: 'Devtal Nagar' });
  p.selectedWard = new UrbanCitiesWards({ ward_code: '80051101', ward_number: '1', ward_name: 'Ward 1' });
  // One marker entry per list makes clearing visible: a length falls from 1 to 0, where a list
  // that began empty would prove nothing.
  for (const list of ['blockList', 'villageList', 'townList', 'wardList'] as const)
    lists[list] = [opt('x', 'kept')];
}

const listSizes = (l: PlaceLists) => [
  l.blockList.length,
  l.villageList.length,
  l.townList.length,
  l.wardList.length,
];

describe('the place cascade', () => {
  it('a state chosen clears every level below but the sub-district, with the serial number, and reads the districts', async () => {
    const { places, lists, reads, cleared } = choices();
    placedEverywhere(places, lists);
    places.chooseState(opt('09', 'Dhauli'));
    expect(places.selectedIds).toEqual({
      state: '09',
      district: '--select--',
      urbanRural: '--select--',
      block: '--select--',
      subDistrict: '00511',
      village: '--select--',
      town: '--select--',
      ward: '--select--',
    });
    // Checked before awaiting, because clearing happens synchronously inside the choice while the
    // reads it starts may fill lists later.
    expect([listSizes(lists), cleared()]).toEqual([[0, 0, 0, 0], 1]);
    await lists.settled();
    expect(reads).toEqual(['districts']);
  });

  it('a district chosen keeps the rural/urban choice, reads blocks and towns, and offers only the own area type', async () => {
    const { places, lists, reads } = choices({ area: 'Urban' });
    placedEverywhere(places, lists);
    places.chooseDistrict(opt('052', 'Ranikhola'));
    expect([places.selectedIds.urbanRural, places.selectedIds.block, places.selectedIds.ward]).toEqual([
      '1',
      '--select--',
      '--select--',
    ]);
    // The area type is compared in lower case, so "Urban" keeps only the option labelled Urban.
    // Narrowing changes the offered options and not the choice, which is why the identifier above
    // is still "1", the removed Rural option.
    expect(places.urbanRuralList.map((o) => o.label)).toEqual(['Urban']);
    await lists.settled();
    // Two fetches are started without waiting for each other, so the names are sorted to keep the
    // check independent of their order.
    expect([...reads].sort()).toEqual(['blocks', 'sub-districts', 'towns']);
  });

  // Each row gives the choice to make, the one level it must clear and the reads it must cause. A
  // block and a sub-district are both parents of the village, so they share the same outcome.
  it.each([
    ['a block', (p: PlaceChoices) => p.chooseBlock(opt('0512', 'Kalindi')), 'village', ['villages']],
    [
      'a sub-district',
      (p: PlaceChoices) => p.chooseSubDistrict(opt('00512', 'Kalindi Tehsil')),
      'village',
      ['villages'],
    ],
    ['a town', (p: PlaceChoices) => p.chooseTown(opt('800521', 'Ranikhola Town')), 'ward', ['wards']],
  ] as const)(
    '%s chosen clears only the level below it and reads its list',
    async (_, choose, below, read) => {
      const { places, lists, reads } = choices();
      placedEverywhere(places, lists);
      choose(places);
      expect(places.selectedIds[below]).toBe('--select--');
      expect(places.selectedIds.district).toBe('051');
      await lists.settled();
      expect(reads).toEqual(read);
    },
  );

  it('a view-only survey keeps every choice and reads nothing', async () => {
    const { places, lists, reads, changes } = choices({ locked: true });
    placedEverywhere(places, lists);
    const before = { ...places.selectedIds };
    places.chooseState(opt('09', 'Dhauli'));
    places.chooseDistrict(opt('052', 'Ranikhola'));
    places.chooseVillage(opt('051201', 'Pipalkot'));
    places.chooseUrbanRural(opt('2', 'Urban'));
    await lists.settled();
    expect([places.selectedIds, reads, changes()]).toEqual([before, [], 0]);
  });
});

describe('the places in the section and the autosave', () => {
  it('a stored survey takes the list’s own rural option and a copy of its village, and reads the lists its places reach', async () => {
    const { places, lists, reads } = choices();
    const village = new Village({ block_code: '0511', village_code: '051101', village_name: 'Devgaon' });
    const s = new DAODescription({
      state: new State({ state_code: '05', state_name: 'Navgiri' }),
      district: new District({ district_code: '051', district_name: 'Devtal' }),
      block: new Tehsil({ block_code: '0511', block_name: 'Ghatpur' }),
      village,
      urban_rural_val: opt('1', 'rural'),
    });
    places.restore(s, true);
    // `toBe` checks identity: the stored label "rural" matches "Rural" without regard to case, and
    // the stored option is replaced by the very object in the list.
    expect(places.selectedUrbanRural).toBe(places.urbanRuralList[0]);
    expect(places.selectedVillage).not.toBe(village);
    expect(places.selectedVillage.village_code).toBe('051101');
    await lists.settled();
    expect([...reads].sort()).toEqual(['blocks', 'districts', 'sub-districts', 'towns', 'villages']);
  });

  it('a new survey takes the section’s places as they are and reads nothing', async () => {
    const { places, lists, reads } = choices();
    const village = new Village({ village_code: '051101', village_name: 'Devgaon' });
    // With `false`, restoring stops after taking the section's values, so the label stays "rural"
    // in lower case and no list is fetched.
    places.restore(new DAODescription({ village, urban_rural_val: opt('1', 'rural') }), false);
    await lists.settled();
    expect([places.selectedVillage, places.selectedUrbanRural.label, reads]).toEqual([village, 'rural', []]);
  });

  it('writes the chosen levels, a village without its block and a ward with its number, and leaves the rest absent', () => {
    const { places, lists } = choices();
    placedEverywhere(places, lists);
    // Choosing another town clears ward 1 of the old one, which is why the first write leaves
    // `wards` undefined.
    places.chooseTown(opt('800521', 'Ranikhola Town'));
    const s = new DAODescription();
    places.write(s);
    expect([s.state?.state_code, s.village?.block_code, s.village?.village_code, s.city?.city_code]).toEqual([
      '05',
      '',
      '051101',
      '800521',
    ]);
    expect([s.wards, s.urban_rural_val?.label]).toEqual([undefined, 'Rural']);
    places.chooseWard(opt('80052101', 'Ward 3'));
    places.write(s);
    // An option carries only a code and a label, so a ward picked from the list has no number to
    // write.
    expect([s.wards?.ward_code, s.wards?.ward_number]).toEqual(['80052101', undefined]);
  });

  it('takes the readable autosaved choices and keeps its own for the damaged ones', () => {
    const { places, lists } = choices();
    placedEverywhere(places, lists);
    const saved = places.snapshot();
    const again = choices().places;
    // The receiving choices are fresh, so keeping their own value for a damaged entry shows as the
    // placeholder, while the intact state and ward come from the snapshot.
    again.applySnapshot({ ...saved, district: 'damaged', village: { village_code: 7 }, urbanRural: [] });
    expect([again.selectedIds.state, again.selectedIds.district, again.selectedIds.urbanRural]).toEqual([
      '05',
      '--select--',
      '--select--',
    ]);
    expect(again.selectedIds.ward).toBe('80051101');
  });

  // The flags stand for block, sub-district, village and town. Mode "2" swaps the block for the
  // sub-district; the village depends on the rural choice alone.
  it.each([
    ['a rural surveyor by block', '1', 'Rural', [true, false, true, false]],
    ['a rural surveyor by sub-district', '2', 'Rural', [false, true, true, false]],
    ['an urban surveyor', '1', 'Urban', [false, false, false, true]],
  ] as const)('shows %s the levels of that kind', (_, mode, kind, [block, sub, village, town]) => {
    const { places } = choices({ mode });
    places.chooseUrbanRural(opt(kind === 'Rural' ? '1' : '2', kind));
    // `town` is expected twice because the town and its wards are shown under the same condition.
    expect([
      places.showBlock,
      places.showSubDistrict,
      places.showVillage,
      places.showTown,
      places.showWards,
    ]).toEqual([block, sub, village, town, town]);
  });
});
