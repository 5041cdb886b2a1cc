/** An option entry as the holders keep it: the records' `MultiSelect` fits this shape. */
export interface OptionEntry {
  label_id?: string;
  label?: string;
}

/** What a refill needs from the translation: the structured entry of a key (failing when it is missing). */
export interface StructuredLookup {
  translateMep(key: string): Readonly<Record<string, unknown>>;
}

/** Turns one element of a translation entry's "options" into an option entry. */
export type OptionReader<T extends OptionEntry> = (json: Record<string, unknown>) => T;

/** Reads an option object's identifier and label when they are texts. */
export function readOption(json: Record<string, unknown>): OptionEntry {
  const entry: OptionEntry = {};
  if (typeof json.label_id === 'string') entry.label_id = json.label_id;
  if (typeof json.label === 'string') entry.label = json.label;
  return entry;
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
  static dd1: OptionEntry[] = [];
  static local_nomenclature: OptionEntry[] = [];
  static spring_nature: OptionEntry[] = [];
  static yes_no: OptionEntry[] = [];
  static select_muddy_water: OptionEntry[] = [];
  static public_private: OptionEntry[] = [];
  static chamber_tank_to_collect_water: OptionEntry[] = [];
  static pipe_water_supply_from_spring: OptionEntry[] = [];
  /** No screen shows it; it is emptied with the others and never refilled. */
  static weather: OptionEntry[] = [];

  /**
   * Empties all nine holders, then fills the eight of `REFILL_ORDER` in that order from
   * their entries' "options". The first entry that is missing, not structured, or has
   * no "options" array stops the refill: the holders after it stay empty. Returns
   * whether every holder was filled.
   */
  static refill<T extends OptionEntry>(
    translation: StructuredLookup | undefined,
    read: OptionReader<T> = readOption as OptionReader<T>,
  ): boolean {
    for (const [name] of REFILL_ORDER) DummyData[name].length = 0;
    DummyData.weather.length = 0;
    if (!translation) return false;
    for (const [name, key] of REFILL_ORDER) {
      let options: unknown;
      try {
        options = translation.translateMep(key).options;
      } catch {
        return false;
      }
      if (!Array.isArray(options)) return false;
      const holder = DummyData[name];
      for (const o of options as unknown[]) {
        if (typeof o === 'object' && o !== null && !Array.isArray(o))
          holder.push(read(o as Record<string, unknown>));
      }
    }
    return true;
  }

  /**
   * Replaces `dd1` by a new list of the five spring types the other information step
   * uses; the next refill empties and refills this new list.
   */
  static replaceSpringTypes<T extends OptionEntry>(
    make: (labelId: string, label: string) => T = (label_id, label) => ({ label_id, label }) as T,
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
