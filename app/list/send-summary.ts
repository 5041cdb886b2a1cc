/**
 * What the upload and update confirmations show of the survey about to go, and what a reviewer
 * would send back. Read from the record and from what is kept beside the drafts (the position's
 * metres, the springs already recorded); nothing here is stored in the survey or sent.
 */
import { errorMessage } from '../shell/errors';
import type { Logger } from '../shell/logger';
import type { FilesPort } from '../platform/files';
import type { PositionAccuracy } from '../store/PositionAccuracy';
import type { DAOSurvey } from '../store/records';
import { coordinateOf } from '../store/nearby/geo';
import { readInt, totalOf } from '../survey/general/discharge';
import { PHOTO_SLOTS } from '../survey/description/photo-slots';
import type { NearbyLookup, NearbyMatch } from '../survey/nearby/nearby';
import { isServerKey } from './draft-key';

/** A position less accurate than this many metres is one a reviewer would question. */
export const ACCURACY_LIMIT_M = 20;

/** The most outlets a survey records. */
const MAX_OUTLETS = 8;

/** What is known beside the record: the position's metres, the photographs on the phone, a spring nearby. */
export interface SummaryFacts {
  /** The metres of the captured position; undefined when none were kept. */
  metres: number | undefined;
  /** Per photograph slot, whether its picture is there to be sent. */
  photos: readonly boolean[];
  /** The nearest spring already recorded within the radius, when there is one. */
  nearby?: Pick<NearbyMatch, 'place' | 'springNumber' | 'status' | 'metres'>;
}

export type SummaryWarning =
  | { kind: 'photo'; missing: number }
  | { kind: 'accuracy'; metres: number }
  | { kind: 'nearby'; spring: NonNullable<SummaryFacts['nearby']> };

/** The confirmation's summary of one survey. */
export interface SendSummary {
  /** Village or town; "" when neither is chosen. */
  place: string;
  /** The spring type's label; "" when none is chosen. */
  springType: string;
  outlets: number;
  /** The total discharge as it will be sent (computed from the outlets when none is stored). */
  totalDischarge: string;
  photos: number;
  photoSlots: number;
  metres: number | undefined;
  warnings: SummaryWarning[];
}

/** The summary of `survey`, from the record and the facts kept beside it. */
export function sendSummary(survey: DAOSurvey, facts: SummaryFacts): SendSummary {
  const d = survey.description;
  const g = survey.general;
  const outlets = Math.max(0, Math.min(MAX_OUTLETS, readInt(g?.no_of_outlets) ?? 0));
  const stored = g?.totalDischarge?.trim() ?? '';
  const discharges: string[] = [];
  const fields = g as unknown as Record<string, string | undefined> | undefined;
  for (let i = 1; i <= outlets; i++) discharges.push(fields?.[`discharge${i}`] ?? '');
  const photos = facts.photos.slice(0, PHOTO_SLOTS).filter(Boolean).length;
  const warnings: SummaryWarning[] = [];
  if (photos < PHOTO_SLOTS) warnings.push({ kind: 'photo', missing: PHOTO_SLOTS - photos });
  if (facts.metres !== undefined && facts.metres > ACCURACY_LIMIT_M)
    warnings.push({ kind: 'accuracy', metres: facts.metres });
  if (facts.nearby) warnings.push({ kind: 'nearby', spring: facts.nearby });
  return {
    place: d?.village?.village_name || d?.city?.city_name || '',
    springType: d?.springType?.label ?? '',
    outlets,
    totalDischarge: stored !== '' ? stored : totalOf(discharges),
    photos,
    photoSlots: PHOTO_SLOTS,
    metres: facts.metres,
    warnings,
  };
}

/** Where the facts beside a draft are read from. */
export interface SummaryFactsDeps {
  positionAccuracy?: Pick<PositionAccuracy, 'get'>;
  files: Pick<FilesPort, 'exists'>;
  /** The springs already recorded, leaving out the survey itself (see `NearbyService.load`). */
  nearby?: (ownKey: string, ownSurveyId?: string) => Promise<NearbyLookup>;
  log: Logger;
}

/**
 * Reads the facts of the draft under `key`. Never fails: what cannot be read is left out
 * (and logged), since the summary must not stand between the surveyor and the send.
 */
export async function summaryFacts(
  deps: SummaryFactsDeps,
  key: string,
  survey: DAOSurvey,
): Promise<SummaryFacts> {
  const d = survey.description;
  const paths = [d?.photo1, d?.photo2, d?.photo3];
  const [metres, photos, nearby] = await Promise.all([
    deps.positionAccuracy?.get(key).catch(() => undefined),
    Promise.all(paths.map((p) => photoThere(deps, p))),
    nearbyOf(deps, key, survey),
  ]);
  return { metres, photos, nearby };
}

async function photoThere(deps: SummaryFactsDeps, path: string | undefined): Promise<boolean> {
  if (!path) return false;
  // A network address is fetched just before sending; it is the service's own copy.
  if (path.startsWith('http')) return true;
  try {
    return await deps.files.exists(path);
  } catch (e) {
    deps.log(`Photograph not checked: ${errorMessage(e)}`);
    return false;
  }
}

async function nearbyOf(
  deps: SummaryFactsDeps,
  key: string,
  survey: DAOSurvey,
): Promise<SummaryFacts['nearby']> {
  // A correction is of a spring the census already counted: it cannot be one recorded twice.
  if (!deps.nearby || isServerKey(key)) return undefined;
  const lat = coordinateOf(survey.description?.latitude);
  const lon = coordinateOf(survey.description?.longitude);
  // The form holds 0, 0 until a position is taken: no spring is looked for there.
  if (lat === undefined || lon === undefined || (lat === 0 && lon === 0)) return undefined;
  try {
    return (await deps.nearby(key, survey.survey_id)).find(lat, lon);
  } catch (e) {
    deps.log(`Springs nearby not looked up: ${errorMessage(e)}`);
    return undefined;
  }
}
