/**
 * The spring recorded twice: which spring already recorded lies within the radius of a
 * position, among the surveyor's drafts and the surveys of theirs the census service listed
 * when it was last asked. What is found, and what the surveyor answered, is kept beside the
 * draft and never sent.
 */
import type { AppLocalizations } from '../../i18n/AppLocalizations';
import { STR_ERR, textOf } from '../../i18n/lookups';
import { coordinateOf } from '../../store/nearby/geo';
import { GridIndex, type Located } from '../../store/nearby/grid';
import type { NearbyAnswer, NearbyVerdict } from '../../store/NearbyAnswers';
import type { DAOSurvey } from '../../store/records';
import type { KeptPositions, SpringPosition } from '../../store/ServerPositions';
import { nearbyText } from './nearby-texts';

/** A spring already recorded, found near a position. */
export interface NearbyMatch {
  source: 'draft' | 'server';
  /** The draft's key, or the service's survey number (its record number when it has none). */
  key: string;
  place: string;
  springNumber: string;
  /** "-1" for a draft, else the review status code. */
  status: string;
  metres: number;
  /** The draft itself, to open it. */
  draft?: DAOSurvey;
  /** What is kept of the server survey, to find it on the service. */
  server?: SpringPosition;
}

type DraftCandidate = Located & Omit<NearbyMatch, 'metres'>;
/** The kept server positions are indexed as they are: copying ten thousand of them costs more than the index. */
type Candidate = DraftCandidate | SpringPosition;

/** What the check looks in, built once for a survey being recorded. */
export interface NearbyLookup {
  /** The nearest spring within the radius of the position, or undefined. */
  find(lat: number, lon: number): NearbyMatch | undefined;
  /** When the server positions were fetched; undefined when they never were. */
  fetchedAt: number | undefined;
}

/** What the wizard and its description step are given to look for springs already recorded. */
export interface NearbyService {
  /**
   * The lookup over every draft and kept server survey except the survey being recorded: its
   * draft under `ownKey`, and its copy on the service, numbered `ownSurveyId` there.
   */
  load(ownKey: string, ownSurveyId?: string): Promise<NearbyLookup>;
  /**
   * Shows the spring found, for reading, over the survey being recorded: that survey stays as
   * it is underneath (in memory and in its autosave) and is back when the surveyor goes back.
   */
  open(match: NearbyMatch): void;
}

/** The spring number: a draft's in its village or town, a server survey's as listed. */
function draftCandidate(survey: DAOSurvey): DraftCandidate | undefined {
  const d = survey.description;
  const lat = coordinateOf(d?.latitude);
  const lon = coordinateOf(d?.longitude);
  const key = survey.id ?? '';
  if (lat === undefined || lon === undefined || key === '') return undefined;
  return {
    lat,
    lon,
    source: 'draft',
    key,
    place: d?.village?.village_name || d?.city?.city_name || '',
    springNumber: d?.serial_number_in_village_or_town ?? '',
    status: '-1',
    draft: survey,
  };
}

function matchOf(c: Candidate, metres: number): NearbyMatch {
  if ('source' in c) {
    const { lat: _lat, lon: _lon, ...match } = c;
    return { ...match, metres };
  }
  const { place, springNumber, status } = c;
  return { source: 'server', key: c.surveyId || c.id, place, springNumber, status, metres, server: c };
}

/**
 * The lookup over `drafts` and `kept`, leaving out the survey being recorded: its own draft
 * (`ownKey`), and its copy on the service when it is a reverted survey being corrected (a
 * correction is kept under the service's record number, and names the service's survey
 * number `ownSurveyId`).
 */
export function nearbyLookup(
  drafts: readonly DAOSurvey[],
  kept: KeptPositions,
  radius: number,
  ownKey: string,
  ownSurveyId = '',
): NearbyLookup {
  const candidates: Candidate[] = [];
  for (const s of drafts) {
    const c = draftCandidate(s);
    if (c && (ownKey === '' || c.key !== ownKey)) candidates.push(c);
  }
  for (const p of kept.positions) {
    const own = (ownKey !== '' && p.id === ownKey) || (ownSurveyId !== '' && p.surveyId === ownSurveyId);
    if (!own) candidates.push(p);
  }
  const index = new GridIndex(candidates, radius);
  return {
    fetchedAt: kept.fetchedAt,
    find(lat, lon) {
      const nearest = index.near(lat, lon)[0];
      return nearest && matchOf(nearest.item, nearest.metres);
    },
  };
}

/** Whether two matches name the same spring (so that an answer given for one holds for the other). */
export function sameSpring(a: NearbyMatch | undefined, b: NearbyMatch | undefined): boolean {
  return a !== undefined && b !== undefined && a.source === b.source && a.key === b.key;
}

/** The answer kept beside the draft: the spring found, and what the surveyor made of it. */
export function answerOf(match: NearbyMatch, verdict: NearbyVerdict): NearbyAnswer {
  const { source, place, springNumber, status } = match;
  return { verdict, source, place, springNumber, status, metres: match.metres };
}

const STATUS_KEYS: Readonly<Record<string, string>> = {
  '-1': 'Draft',
  '0': 'Submitted',
  '1': 'Approved',
  '2': 'Rejected',
  '3': 'Reverted',
};

/** "Devgaon, spring number 3, Submitted": the spring found, as the warning and the card name it. */
export function springName(
  loc: AppLocalizations | undefined,
  m: Pick<NearbyMatch, 'place' | 'springNumber' | 'status'>,
): string {
  const key = STATUS_KEYS[m.status];
  const shown = key ? textOf(loc, key, key) : m.status;
  const status = shown === STR_ERR ? (key ?? m.status) : shown;
  const parts = [
    m.place || nearbyText(loc, 'nearby_no_place'),
    m.springNumber ? nearbyText(loc, 'nearby_spring_number', { n: m.springNumber }) : '',
    status,
  ];
  return parts.filter((p) => p !== '').join(', ');
}

/** Whole metres, never "0 m" for a spring a few decimetres away. */
export function wholeMetres(metres: number): number {
  return Math.max(1, Math.round(metres));
}

/** How old the kept server positions are, in words: "12 min", "3 h", "2 days". */
export function ageText(
  loc: AppLocalizations | undefined,
  fetchedAt: number | undefined,
  now: number,
): string {
  if (fetchedAt === undefined) return nearbyText(loc, 'nearby_never_fetched');
  const minutes = Math.max(0, Math.floor((now - fetchedAt) / 60000));
  if (minutes < 60) return nearbyText(loc, 'nearby_fetched_minutes', { n: minutes });
  const hours = Math.floor(minutes / 60);
  if (hours < 48) return nearbyText(loc, 'nearby_fetched_hours', { n: hours });
  return nearbyText(loc, 'nearby_fetched_days', { n: Math.floor(hours / 24) });
}

/** The line of a draft's card: the spring it was found near and the surveyor's answer. */
export function cardLine(loc: AppLocalizations | undefined, a: NearbyAnswer): string {
  return nearbyText(loc, `nearby_card_${a.verdict}`, { m: wholeMetres(a.metres), name: springName(loc, a) });
}
