import { MultiSelect } from './records';
/** What a refill needs from the translation: the structured entry of a key (failing when it is missing). */
export interface StructuredLookup {
  translateMep(key: string): Readonly<Record<string, unknown>>;
}

type HolderName =
  | 'dd1'
  | 'local_nomenclature'
  | 'spring_nature'
  | 'yes_no'
  | 'select_muddy_water'
  | 'public_private'
  | 'chamber_tank_to_collect_water'
  | 'pipe_water_supply_from_spring';

/** The eight refilled holders with their translation entries, in the order they are filled. */
export const REFILL_ORDER: readonly (readonly [HolderName, string])[] = [
  ['dd1', 'spring_type'],
  ['local_nomenclature', 'local_nomenclature'],
  ['spring_nature', 'spring_nature'],
  ['yes_no', 'is_a_newly_emerged_spring'],
  ['select_muddy_water', 'whether_spring_discharges_muddy_water'],
  ['public_private', 'spring_ownership'],
  ['chamber_tank_to_collect_water', 'whether_there_is_any_chamber_tank_to_collect_water'],
  ['pipe_water_supply_from_spring', 'whether_there_is_any_pipe_water_supply_from_spring'],
];

/**
 * The option lists of the spring description questions: nine process-wide lists,
 * filled from the current translation each time that step restores, so that the
 * options always follow the interface language. Steps read and write them directly.
 */
export class DummyData {
  static dd1: MultiSelect[] = [];
  static local_nomenclature: MultiSelect[] = [];
  static spring_nature: MultiSelect[] = [];
  static yes_no: MultiSelect[] = [];
  static select_muddy_water: MultiSelect[] = [];
  static public_private: MultiSelect[] = [];
  static chamber_tank_to_collect_water: MultiSelect[] = [];
  static pipe_water_supply_from_spring: MultiSelect[] = [];
  /** No screen shows it; it is emptied with the others and never refilled. */
  static weather: MultiSelect[] = [];

  /**
   * Empties all nine holders, then fills the eight of `REFILL_ORDER` in that order from
   * their entries' "options", each option read as a `MultiSelect`. The first entry that is
   * missing, not structured, has no "options" array, or holds an option that is not a valid
   * option object stops the refill: that holder and those after it stay empty. Returns
   * whether every holder was filled.
   */
  static refill(translation: StructuredLookup | undefined): boolean {
    for (const [name] of REFILL_ORDER) DummyData[name].length = 0;
    DummyData.weather.length = 0;
    if (!translation) return false;
    for (const [name, key] of REFILL_ORDER) {
      let read: MultiSelect[];
      try {
        const options = translation.translateMep(key).options;
        if (!Array.isArray(options)) return false;
        // Read the whole list before filling, so a bad option leaves its holder empty.
        read = (options as unknown[]).map((o) => MultiSelect.fromJson(o));
      } catch {
        return false;
      }
      DummyData[name].push(...read);
    }
    return true;
  }

  /**
   * Replaces `dd1` by a new list of the five spring types the other information step
   * uses; the next refill empties and refills this new list.
   */
  static replaceSpringTypes(
    make: (labelId: string, label: string) => MultiSelect = (label_id, label) =>
      new MultiSelect({ label_id, label }),
  ): void {
    DummyData.dd1 = [
      make('1', 'Bawali/Bouli/Naula'),
      make('2', 'Chasma/Nadu/Naag/Dhara'),
      make('3', 'Seep'),
      make('4', 'Brook'),
      make('5', 'Gadhera'),
    ];
  }
}
