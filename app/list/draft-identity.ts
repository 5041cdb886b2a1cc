/**
 * What tells one draft from another of the same morning: the village, or the town and its ward;
 * the spring's local name, or its type; and its number in the village or town. The draft cards
 * and the send-all sheet both name drafts by it.
 */
import type { AppLocalizations } from '../i18n/AppLocalizations';
import { optionsOf } from '../i18n/lookups';
import type { DAOSurvey, MultiSelect } from '../store/records';

/** Where a draft was recorded, which spring and its number there; each part only when it is set. */
export interface DraftIdentity {
  /** The village of a rural survey, or the town of an urban one. */
  place?: { kind: 'village' | 'town'; name: string };
  /** The ward of an urban survey. */
  ward?: string;
  /** The spring's local name, or its type when it has no local name. */
  spring?: { kind: 'local' | 'type'; label: string };
  /** The spring's number in its village or town. */
  serial?: string;
}

/** The local-name entry whose label is the surveyor's own words, typed in place of a name of the list. */
const OWN_LOCAL_NAME_ID = '98';
const UNCHOSEN = '--select--';

const set = (text: string | undefined): string | undefined => {
  const t = text?.trim();
  return t ? t : undefined;
};

/**
 * The label of a chosen option in the language shown now: the stored label is in the language
 * of the day it was chosen, so the translation's option of the same identifier is preferred.
 */
function optionLabel(
  loc: AppLocalizations | undefined,
  key: string,
  chosen: MultiSelect | undefined,
  ownWordsId?: string,
): string | undefined {
  const stored = set(chosen?.label);
  if (stored === undefined || stored === UNCHOSEN) return undefined;
  const id = chosen?.label_id ?? '';
  if (id === '' || id === ownWordsId) return stored;
  return set(optionsOf(loc, key)?.find((o) => o.label_id === id)?.label) ?? stored;
}

/**
 * The identity of a draft. An urban survey is placed by its town and ward, any other by its
 * village: the identification step keeps the choices of the other branch too, so the village
 * of a survey switched to urban is not its place.
 */
export function draftIdentity(survey: DAOSurvey, loc: AppLocalizations | undefined): DraftIdentity {
  const d = survey.description;
  if (!d) return {};
  const out: DraftIdentity = {};
  const village = set(d.village?.village_name);
  const town = set(d.city?.city_name);
  const kind = d.urban_rural_val?.label?.trim().toLowerCase();
  const urban = kind === 'urban' || (kind !== 'rural' && village === undefined);
  if (urban && town !== undefined) {
    out.place = { kind: 'town', name: town };
    const ward = set(d.wards?.ward_name) ?? set(d.wards?.ward_number);
    if (ward !== undefined) out.ward = ward;
  } else if (!urban && village !== undefined) out.place = { kind: 'village', name: village };
  const local = optionLabel(loc, 'local_nomenclature', d.localNomenclature, OWN_LOCAL_NAME_ID);
  const type = local === undefined ? optionLabel(loc, 'spring_type', d.springType) : undefined;
  if (local !== undefined) out.spring = { kind: 'local', label: local };
  else if (type !== undefined) out.spring = { kind: 'type', label: type };
  const serial = set(d.serial_number_in_village_or_town);
  if (serial) out.serial = serial;
  return out;
}

/** The send-all sheet's short name of a draft: its place and "#" with its number ("Devgaon #3"). */
export function placeAndNumber(identity: DraftIdentity): string {
  return [identity.place?.name ?? '', identity.serial ? `#${identity.serial}` : '']
    .filter((x) => x !== '')
    .join(' ');
}
