import type { AppLocalizations } from './AppLocalizations';

/** Shown for a text the translation lacks, or when no translation is there yet. */
export const STR_ERR = 'Str_ERR';
/** Shown by the spring description step when a text lookup meets an entry of the other kind. */
export const TEXT_ERR = 'TEXT ERR';
/** Shown by the spring description step when a question label cannot be looked up. */
export const LABEL_ERR = 'TEXT ERR_';

/** An option as the translation file gives it; controls and records read it structurally. */
export interface TranslatedOption {
  label_id: string;
  label: string;
}

/**
 * The interface text of `key` for a screen: "Str_ERR" when the screen has no table
 * object yet or the entry is absent, `failed` when the entry is of the other kind.
 * It never throws, so a broken file cannot stop a screen from being shown.
 */
export function textOf(loc: AppLocalizations | undefined, key: string, failed: string = STR_ERR): string {
  if (!loc) return STR_ERR;
  try {
    return loc.translate(key) ?? STR_ERR;
  } catch {
    return failed;
  }
}

/**
 * The question label of the structured entry `key`: its "label" member, the empty text
 * when it has none or the screen has no table object, `failed` when the entry is
 * missing or of the other kind.
 */
export function labelOf(loc: AppLocalizations | undefined, key: string, failed = ''): string {
  if (!loc) return '';
  try {
    const label = loc.translateMep(key).label;
    return typeof label === 'string' ? label : '';
  } catch {
    return failed;
  }
}

/**
 * The options of the structured entry `key`, in file order, as plain objects with text
 * `label_id` and `label`. Undefined when the entry is missing, is not structured, or
 * has no "options" array; option objects that are not JSON objects are skipped and a
 * member that is not a text reads as "".
 */
export function optionsOf(loc: AppLocalizations | undefined, key: string): TranslatedOption[] | undefined {
  if (!loc) return undefined;
  let entry: Readonly<Record<string, unknown>>;
  try {
    entry = loc.translateMep(key);
  } catch {
    return undefined;
  }
  const options = entry.options;
  if (!Array.isArray(options)) return undefined;
  const out: TranslatedOption[] = [];
  for (const o of options as unknown[]) {
    if (typeof o !== 'object' || o === null || Array.isArray(o)) continue;
    const r = o as Record<string, unknown>;
    out.push({
      label_id: typeof r.label_id === 'string' ? r.label_id : '',
      label: typeof r.label === 'string' ? r.label : '',
    });
  }
  return out;
}
