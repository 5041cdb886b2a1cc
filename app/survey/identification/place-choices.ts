/**
 * The identification step's choice of place: what is chosen at each level, the cascade by
 * which a choice clears the levels below it and reads their lists again, which levels the
 * screen shows, and how the choices come from and go into the description section and the
 * autosave. The step owns one; the choices tell the step of every change.
 */
import { SELECT_PLACEHOLDER } from '../../controls/selection';
import {
  District,
  MultiSelect,
  State,
  SubDistrict,
  Tehsil,
  UrbanCities,
  UrbanCitiesWards,
  Village,
  type DAODescription,
} from '../../store/records';
import type { PlaceAnswers } from '../checks';
import { asObject, readOption, type SnapshotData } from '../snapshot';
import {
  chosen,
  lower,
  RURAL_ID,
  URBAN_ID,
  type ChosenPlaces,
  type PlaceLists,
  type PlaceOption,
} from './place-lists';

const noState = () => new State({ state_code: '', state_name: SELECT_PLACEHOLDER });
const noDistrict = () => new District({ district_code: '', district_name: SELECT_PLACEHOLDER });
const noBlock = () => new Tehsil({ block_code: '', block_name: SELECT_PLACEHOLDER });
const noSubDistrict = () => new SubDistrict({ subdistrict_code: '', subdistrict_name: SELECT_PLACEHOLDER });
const noVillage = () => new Village({ village_code: '', village_name: SELECT_PLACEHOLDER });
const noCity = () => new UrbanCities({ city_code: '', city_name: SELECT_PLACEHOLDER });
const noWard = () => new UrbanCitiesWards({ ward_code: '', ward_name: SELECT_PLACEHOLDER });
const noUrbanRural = () => new MultiSelect({ label_id: '0', label: SELECT_PLACEHOLDER });

/** The levels the screen has a drop-down for. */
export type PlaceLevel =
  'state' | 'district' | 'urbanRural' | 'block' | 'subDistrict' | 'village' | 'town' | 'ward';

/** What the choices are built with by their step. */
export interface PlaceChoicesDeps {
  /** The step's lists: each choice reads the lists of the levels below it. */
  lists: PlaceLists;
  /** A view-only survey: no choice can be changed. */
  locked: () => boolean;
  /** Told when everything below the state is cleared (the serial number goes with it). */
  cleared: () => void;
  /** Told after every change the screen shows. */
  changed: () => void;
}

/** The place chosen in one identification step. */
export class PlaceChoices implements ChosenPlaces {
  selectedState: State = noState();
  selectedDistrict: District = noDistrict();
  selectedBlock: Tehsil = noBlock();
  selectedSubDistrict: SubDistrict = noSubDistrict();
  selectedVillage: Village = noVillage();
  selectedCity: UrbanCities = noCity();
  selectedWard: UrbanCitiesWards = noWard();
  selectedUrbanRural: MultiSelect = noUrbanRural();

  urbanRuralList: MultiSelect[] = [
    new MultiSelect({ label_id: RURAL_ID, label: 'Rural' }),
    new MultiSelect({ label_id: URBAN_ID, label: 'Urban' }),
  ];

  constructor(private readonly deps: PlaceChoicesDeps) {}

  private get lists(): PlaceLists {
    return this.deps.lists;
  }

  private notify(): void {
    this.deps.changed();
  }

  // --- What the screen shows ---------------------------------------------------------------

  /** The chosen rural/urban identifier is not that of "Rural". */
  get isUrban(): boolean {
    return this.selectedUrbanRural.label_id !== RURAL_ID;
  }

  get showBlock(): boolean {
    return this.selectedUrbanRural.label_id === RURAL_ID && !this.lists.bySubDistrict;
  }
  get showSubDistrict(): boolean {
    return this.lists.bySubDistrict;
  }
  get showVillage(): boolean {
    return this.selectedUrbanRural.label_id === RURAL_ID;
  }
  get showTown(): boolean {
    return this.selectedUrbanRural.label_id === URBAN_ID;
  }
  get showWards(): boolean {
    return this.selectedUrbanRural.label_id === URBAN_ID;
  }

  /** The identifier each drop-down is given: the chosen code, or "--select--" when nothing is chosen. */
  get selectedIds(): Readonly<Record<PlaceLevel, string>> {
    const id = (name: string | undefined, code: string | undefined) =>
      chosen(name) ? (code ?? SELECT_PLACEHOLDER) : SELECT_PLACEHOLDER;
    return {
      state: id(this.selectedState.state_name, this.selectedState.state_code),
      district: id(this.selectedDistrict.district_name, this.selectedDistrict.district_code),
      urbanRural: id(this.selectedUrbanRural.label, this.selectedUrbanRural.label_id),
      block: id(this.selectedBlock.block_name, this.selectedBlock.block_code),
      subDistrict: id(this.selectedSubDistrict.subdistrict_name, this.selectedSubDistrict.subdistrict_code),
      village: id(this.selectedVillage.village_name, this.selectedVillage.village_code),
      town: id(this.selectedCity.city_name, this.selectedCity.city_code),
      ward: id(this.selectedWard.ward_name, this.selectedWard.ward_code),
    };
  }

  // --- Clearing ----------------------------------------------------------------------------

  clearVillage(): void {
    this.lists.villageList = [];
    this.selectedVillage = noVillage();
  }

  clearWards(): void {
    this.lists.wardList = [];
    this.selectedWard = noWard();
  }

  clearTehsil(): void {
    this.lists.blockList = [];
    this.selectedBlock = noBlock();
    this.clearVillage();
  }

  clearCity(): void {
    this.lists.townList = [];
    this.selectedCity = noCity();
    this.clearWards();
  }

  clearDistrict(): void {
    this.clearWards();
    this.clearCity();
    this.clearTehsil();
    this.clearVillage();
  }

  /** Clears everything below the state; the sub-district choice stays. */
  clearAll(): void {
    this.selectedDistrict = noDistrict();
    this.clearDistrict();
    this.deps.cleared();
    this.selectedUrbanRural = noUrbanRural();
    this.notify();
  }

  // --- Choosing ----------------------------------------------------------------------------

  chooseState(o: PlaceOption): void {
    if (this.deps.locked()) return;
    this.selectedState = new State({ state_code: o.label_id, state_name: o.label });
    this.clearAll();
    this.lists.spawn(() => this.lists.fetchDistrict());
    this.notify();
  }

  chooseDistrict(o: PlaceOption): void {
    if (this.deps.locked()) return;
    this.selectedDistrict = new District({ district_code: o.label_id, district_name: o.label });
    this.clearDistrict();
    this.lists.spawn(() => this.lists.fetchTehsils());
    this.lists.spawn(() => this.lists.fetchTowns());
    this.narrowUrbanRural();
    this.notify();
  }

  chooseUrbanRural(o: MultiSelect): void {
    if (this.deps.locked()) return;
    this.selectedUrbanRural = o;
    this.notify();
  }

  chooseBlock(o: PlaceOption): void {
    if (this.deps.locked()) return;
    this.selectedBlock = new Tehsil({ block_code: o.label_id, block_name: o.label });
    this.clearVillage();
    this.lists.spawn(() => this.lists.fetchVillages());
    this.notify();
  }

  chooseSubDistrict(o: PlaceOption): void {
    if (this.deps.locked()) return;
    this.selectedSubDistrict = new SubDistrict({ subdistrict_code: o.label_id, subdistrict_name: o.label });
    this.clearVillage();
    this.lists.spawn(() => this.lists.fetchVillages());
    this.notify();
  }

  chooseVillage(o: PlaceOption): void {
    if (this.deps.locked()) return;
    this.selectedVillage = new Village({ village_code: o.label_id, village_name: o.label });
    this.notify();
  }

  chooseTown(o: PlaceOption): void {
    if (this.deps.locked()) return;
    this.selectedCity = new UrbanCities({ city_code: o.label_id, city_name: o.label });
    this.clearWards();
    this.lists.spawn(() => this.lists.fetchCityWards());
    this.notify();
  }

  chooseWard(o: PlaceOption): void {
    if (this.deps.locked()) return;
    this.selectedWard = new UrbanCitiesWards({ ward_code: o.label_id, ward_name: o.label });
    this.notify();
  }

  /**
   * Offers only the surveyor's own area type (compared without regard to case); an empty
   * area type leaves both options. Removed options do not come back while the step lives.
   */
  narrowUrbanRural(): void {
    const area = this.lists.areaType;
    if (area === '') return;
    this.urbanRuralList = this.urbanRuralList.filter((o) => lower(o.label) === area);
  }

  // --- The section and the autosave --------------------------------------------------------

  /**
   * Takes the section's places. A stored survey (`stored`) also takes the list's own
   * rural/urban option and a copy of its village, and reads the lists its places reach.
   */
  restore(s: DAODescription, stored: boolean): void {
    if (s.state) this.selectedState = s.state;
    if (s.district) this.selectedDistrict = s.district;
    if (s.block) this.selectedBlock = s.block;
    if (s.city) this.selectedCity = s.city;
    if (s.wards) this.selectedWard = s.wards;
    if (s.subdistrict) this.selectedSubDistrict = s.subdistrict;
    if (s.urban_rural_val) this.selectedUrbanRural = s.urban_rural_val;
    if (s.village) this.selectedVillage = s.village;
    if (!stored) return;

    // A server survey carries the label in lower case ("rural"); take the list's own option.
    const label = s.urban_rural_val?.label;
    if (label !== undefined) {
      const match = this.urbanRuralList.find((o) => lower(o.label) === lower(label));
      if (match) this.selectedUrbanRural = match;
    }

    this.lists.fetchChosenLevels();

    if (s.village) {
      this.selectedVillage = new Village({
        village_code: s.village.village_code,
        village_name: s.village.village_name,
      });
    }
  }

  /** The choices' part of the step's snapshot. */
  snapshot(): SnapshotData {
    return {
      state: this.selectedState.toJson(),
      district: this.selectedDistrict.toJson(),
      block: this.selectedBlock.toJson(),
      subDistrict: this.selectedSubDistrict.toJson(),
      village: this.selectedVillage.toJson(),
      city: this.selectedCity.toJson(),
      ward: this.selectedWard.toJson(),
      urbanRural: this.selectedUrbanRural.toJson(),
    };
  }

  /** Takes the autosaved choices that can be read over the section's. */
  applySnapshot(d: SnapshotData): void {
    const place = <T>(value: unknown, read: (json: unknown) => T): T | undefined => {
      try {
        return asObject(value) ? read(value) : undefined;
      } catch {
        return undefined;
      }
    };
    this.selectedState = place(d.state, (j) => State.fromJson(j)) ?? this.selectedState;
    this.selectedDistrict = place(d.district, (j) => District.fromJson(j)) ?? this.selectedDistrict;
    this.selectedBlock = place(d.block, (j) => Tehsil.fromJson(j)) ?? this.selectedBlock;
    this.selectedSubDistrict =
      place(d.subDistrict, (j) => SubDistrict.fromJson(j)) ?? this.selectedSubDistrict;
    this.selectedVillage = place(d.village, (j) => Village.fromJson(j)) ?? this.selectedVillage;
    this.selectedCity = place(d.city, (j) => UrbanCities.fromJson(j)) ?? this.selectedCity;
    this.selectedWard = place(d.ward, (j) => UrbanCitiesWards.fromJson(j)) ?? this.selectedWard;
    this.selectedUrbanRural = readOption(d.urbanRural) ?? this.selectedUrbanRural;
  }

  /** The choices as the step's checks see them. */
  answers(): PlaceAnswers {
    return {
      state: chosen(this.selectedState.state_name),
      district: chosen(this.selectedDistrict.district_name),
      block: chosen(this.selectedBlock.block_name),
      village: chosen(this.selectedVillage.village_name),
      town: chosen(this.selectedCity.city_name),
      ward: chosen(this.selectedWard.ward_name),
      urbanRural: this.selectedUrbanRural.label,
      bySubDistrict: this.lists.bySubDistrict,
    };
  }

  /**
   * Whether the surveyor has chosen anything: a village or a ward, or a place other than the
   * first of its list, which is what a new survey is given by itself.
   */
  hasEntries(): boolean {
    const other = (code: string | undefined, list: readonly PlaceOption[]) =>
      code !== undefined && code !== '' && code !== list[0]?.label_id;
    const l = this.lists;
    return (
      chosen(this.selectedVillage.village_name) ||
      chosen(this.selectedWard.ward_name) ||
      other(this.selectedState.state_code, l.stateList) ||
      other(this.selectedDistrict.district_code, l.districtList) ||
      other(this.selectedBlock.block_code, l.blockList) ||
      other(this.selectedCity.city_code, l.townList)
    );
  }

  /** Writes the chosen places into the section; a level with nothing chosen is left absent. */
  write(s: DAODescription): void {
    const st = this.selectedState;
    const di = this.selectedDistrict;
    const bl = this.selectedBlock;
    const vi = this.selectedVillage;
    const ci = this.selectedCity;
    const wa = this.selectedWard;
    const sd = this.selectedSubDistrict;
    s.state = chosen(st.state_name) ? st : undefined;
    s.district = chosen(di.district_name) ? di : undefined;
    s.block = chosen(bl.block_name) ? bl : undefined;
    s.village = chosen(vi.village_name)
      ? new Village({ block_code: '', village_code: vi.village_code, village_name: vi.village_name })
      : undefined;
    s.city = chosen(ci.city_name)
      ? new UrbanCities({ city_code: ci.city_code, city_name: ci.city_name })
      : undefined;
    s.wards = chosen(wa.ward_name)
      ? new UrbanCitiesWards({
          ward_code: wa.ward_code,
          ward_number: wa.ward_number,
          ward_name: wa.ward_name,
        })
      : undefined;
    s.subdistrict = chosen(sd.subdistrict_name)
      ? new SubDistrict({ subdistrict_code: sd.subdistrict_code, subdistrict_name: sd.subdistrict_name })
      : undefined;
    s.urban_rural_val = this.selectedUrbanRural;
  }
}
