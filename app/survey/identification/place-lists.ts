/**
 * The identification step's place lists: each level's options read whole from the local
 * directory, and for a new survey the choice of the first entry of each level down the chain.
 * Every read is kept hold of until it ends, so that the step (and its tests) can wait for all
 * of them. The step owns one; the lists tell the step of every change.
 */
import { SELECT_PLACEHOLDER } from '../../controls/selection';
import { errorMessage } from '../../shell/errors';
import {
  MultiSelect,
  type District,
  type State,
  type SubDistrict,
  type Tehsil,
  type UrbanCities,
  type Village,
} from '../../store/records';
import { SUB_DISTRICT_MODE } from '../checks';
import type { SurveyServices } from '../contract';

/** An option of one of the step's lists: the place's code as identifier, its name as label. */
export type PlaceOption = MultiSelect;

export const RURAL_ID = '1';
export const URBAN_ID = '2';

export const lower = (s: string | undefined): string => (s ?? '').toLowerCase();
export const option = (code: string | undefined, name: string | undefined): PlaceOption =>
  new MultiSelect({ label_id: code, label: name });
/** Whether a level holds a choice (its name is not the "--select--" of nothing chosen). */
export const chosen = (name: string | undefined): boolean => name !== SELECT_PLACEHOLDER;

/**
 * The village options of each village list read. The database hands back the same list until
 * the villages change, and a large assignment has tens of thousands of them: each opening of
 * the step (and each block chosen) would otherwise build them all again.
 */
const villageOptions = new WeakMap<readonly Village[], PlaceOption[]>();
function villageOptionsOf(villages: readonly Village[]): PlaceOption[] {
  let options = villageOptions.get(villages);
  if (!options) {
    options = villages.map((v) => option(v.village_code, v.village_name));
    villageOptions.set(villages, options);
  }
  return options;
}

/** The choices the lists read from, and set as a new survey's chain goes down. */
export interface ChosenPlaces {
  selectedState: State;
  selectedDistrict: District;
  selectedBlock: Tehsil;
  selectedSubDistrict: SubDistrict;
  selectedCity: UrbanCities;
  selectedUrbanRural: MultiSelect;
  readonly urbanRuralList: readonly MultiSelect[];
  readonly isUrban: boolean;
  /** Clears everything below the state. */
  clearAll(): void;
}

/** What the lists are built with by their step. */
export interface PlaceListsDeps {
  services: Pick<SurveyServices, 'database' | 'log' | 'login'>;
  /** The step's choices. */
  chosen: () => ChosenPlaces;
  /** A new survey has the first entry of each level chosen for it as the lists are read. */
  choosesFirst: boolean;
  /** Told after every change the screen shows. */
  changed: () => void;
}

/** The place lists of one identification step. */
export class PlaceLists {
  stateList: PlaceOption[] = [];
  districtList: PlaceOption[] = [];
  blockList: PlaceOption[] = [];
  subDistrictList: PlaceOption[] = [];
  villageList: PlaceOption[] = [];
  townList: PlaceOption[] = [];
  wardList: PlaceOption[] = [];

  private readonly pending = new Set<Promise<void>>();

  constructor(private readonly deps: PlaceListsDeps) {}

  private get services(): PlaceListsDeps['services'] {
    return this.deps.services;
  }

  private notify(): void {
    this.deps.changed();
  }

  /** The surveyor's area type ("rural", "urban" or ""), in lower case. */
  get areaType(): string {
    return lower(this.services.login().rural_or_urban);
  }

  /** Whether the surveyor works by sub-district instead of by block. */
  get bySubDistrict(): boolean {
    return this.services.login().city_block_subdistrict === SUB_DISTRICT_MODE;
  }

  async fetchStates(): Promise<void> {
    const stored = await this.read('states', () => this.services.database.getStateList());
    if (!stored) return;
    this.stateList = stored.data.map((s) => option(s.state_code, s.state_name));
    const first = stored.data[0];
    if (this.deps.choosesFirst && first) {
      const c = this.deps.chosen();
      c.selectedState = first;
      c.clearAll();
      await this.fetchDistrict();
    }
    this.notify();
  }

  async fetchDistrict(): Promise<void> {
    const stored = await this.read('districts', () => this.services.database.getDistrictList());
    if (!stored) return;
    this.districtList = stored.data.map((d) => option(d.district_code, d.district_name));
    const first = stored.data[0];
    if (this.deps.choosesFirst && first) {
      const c = this.deps.chosen();
      c.selectedDistrict = first;
      const area = this.areaType;
      const match = c.urbanRuralList.find((o) => lower(o.label) === area);
      if (match) {
        c.selectedUrbanRural = match;
        if (c.isUrban) await this.fetchTowns();
        else await this.fetchTehsils();
      }
    }
    this.notify();
  }

  /** Blocks, then sub-districts (each read on its own, so one missing list does not hide the other). */
  async fetchTehsils(): Promise<void> {
    const blocks = await this.read('blocks', () => this.services.database.getAllRuralBlocks());
    if (blocks) this.blockList = blocks.data.map((b) => option(b.block_code, b.block_name));
    const subs = await this.read('sub-districts', () => this.services.database.getAllSubDistrict());
    const c = this.deps.chosen();
    if (subs) {
      const list = subs.subdistrict ?? [];
      this.subDistrictList = list.map((s) => option(s.subdistrict_code, s.subdistrict_name));
      // A stored survey keeps the sub-district it was saved with; only a new survey, or one
      // with none chosen, takes the first of the list.
      const first = list[0];
      if (first && (this.deps.choosesFirst || !chosen(c.selectedSubDistrict.subdistrict_name))) {
        c.selectedSubDistrict = first;
      }
    }
    if (this.deps.choosesFirst) {
      const first = blocks?.data[0];
      if (first) c.selectedBlock = first;
      await this.fetchVillages();
    }
    this.notify();
  }

  async fetchVillages(): Promise<void> {
    const stored = await this.read('villages', () => this.services.database.getAllRuralBlocksVillages());
    if (!stored) return;
    this.villageList = villageOptionsOf(stored.data);
    // No choice is made; the rebuild only lets an open view offer the new list.
    this.notify();
  }

  async fetchTowns(): Promise<void> {
    const stored = await this.read('towns', () => this.services.database.getAllUrbanCities());
    if (!stored) return;
    this.townList = stored.data.map((c) => option(c.city_code, c.city_name));
    const first = stored.data[0];
    if (this.deps.choosesFirst && first) {
      this.deps.chosen().selectedCity = first;
      await this.fetchCityWards();
    }
    this.notify();
  }

  async fetchCityWards(): Promise<void> {
    const stored = await this.read('wards', () => this.services.database.getAllUrbanCitiesWards());
    if (!stored) return;
    this.wardList = stored.data.map((w) => option(w.ward_code, w.ward_name));
    this.notify();
  }

  /** Reads the option lists of every level the current choices reach. */
  fetchChosenLevels(): void {
    const c = this.deps.chosen();
    if (c.selectedState.state_code) this.spawn(() => this.fetchDistrict());
    if (c.selectedDistrict.district_code) {
      this.spawn(() => this.fetchTowns());
      this.spawn(() => this.fetchTehsils());
    }
    if (c.selectedCity.city_code) this.spawn(() => this.fetchCityWards());
    if (c.selectedBlock.block_code || this.bySubDistrict) this.spawn(() => this.fetchVillages());
  }

  /**
   * One directory read. A list that cannot be read (none stored before the first sign-in, a
   * damaged box) leaves the step's list as it was and ends the chain at that level.
   */
  private async read<T>(what: string, get: () => Promise<T>): Promise<T | undefined> {
    try {
      return await get();
    } catch (e) {
      this.services.log(`Identification step could not read the ${what}: ${errorMessage(e)}`);
      return undefined;
    }
  }

  /** Starts a load without waiting for it, keeping hold of it for `settled`. */
  spawn(load: () => Promise<void>): void {
    void this.track(load());
  }

  /** Keeps hold of a load until it ends; a load that fails is logged. */
  track(p: Promise<void>): Promise<void> {
    const tracked = p.catch((e) => this.services.log(`Identification step: ${errorMessage(e)}`));
    this.pending.add(tracked);
    void tracked.finally(() => this.pending.delete(tracked));
    return tracked;
  }

  /** Resolves once every list read started so far (and any they started) has finished. */
  async settled(): Promise<void> {
    while (this.pending.size > 0) await Promise.allSettled([...this.pending]);
  }
}
