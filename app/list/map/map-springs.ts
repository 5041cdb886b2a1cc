/**
 * What the map shows: the surveys that carry a position, as markers. The map reads them
 * through `MapSprings`, so that where they come from (the list's loaded cards, or a store of
 * the surveyor's positions) can change without the map.
 */
import { textOf } from '../../server/json-read';
import type { GetUserSurvey } from '../../server/survey-records';
import type { DAOSurvey } from '../../store/records';
import type { SpringPosition } from '../../store/ServerPositions';
import { getStatus, NO_SURVEY_TIME, parseDateToString } from '../status';

/** The review states a marker is drawn in, a draft being one of them. */
export const SPRING_STATUSES = ['draft', 'submitted', 'approved', 'reverted', 'rejected'] as const;
export type SpringStatus = (typeof SPRING_STATUSES)[number];

/** One survey on the map, with the texts of its card and what opening it needs. */
export interface MapSpring {
  /** Unique among the springs of one map. */
  key: string;
  latitude: number;
  longitude: number;
  status: SpringStatus;
  /** Village or town; "" when the survey names neither. */
  place: string;
  /** The spring number the card shows ("-" for a draft that has none yet). */
  springNumber: string;
  /** The survey's date as the list writes it, or "--". */
  date: string;
  source:
    | { kind: 'draft'; survey: DAOSurvey }
    | { kind: 'server'; record: GetUserSurvey }
    | { kind: 'kept'; position: SpringPosition };
}

/** Springs with a position, and how many surveys of the same source had none. */
export interface MapSpringList {
  springs: MapSpring[];
  unplaced: number;
}

/** Where the map takes its springs from. */
export interface MapSprings {
  /** The drafts kept on this phone. */
  drafts(): Promise<MapSpringList>;
  /** The surveys on the census service. */
  server(): Promise<MapSpringList>;
  /** Calls `listener` when either may have changed; gives the way to stop. */
  onChange?(listener: () => void): () => void;
}

/**
 * A coordinate from its text; undefined when absent, not a number or out of range. The
 * survey form leaves both at "0" until a position is taken, so 0, 0 counts as none.
 */
export function position(lat: unknown, lon: unknown): { latitude: number; longitude: number } | undefined {
  const read = (v: unknown) => {
    const t = textOf(v)?.trim();
    if (t === undefined || t === '' || !/^[+-]?(\d+\.?\d*|\.\d+)$/.test(t)) return undefined;
    return Number(t);
  };
  const latitude = read(lat);
  const longitude = read(lon);
  if (latitude === undefined || longitude === undefined) return undefined;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return undefined;
  if (latitude === 0 && longitude === 0) return undefined;
  return { latitude, longitude };
}

/** A draft as a marker; undefined when it has no position. */
export function draftSpring(survey: DAOSurvey, index: number): MapSpring | undefined {
  const d = survey.description;
  const at = position(d?.latitude, d?.longitude);
  if (!at) return undefined;
  return {
    key: `draft:${survey.id || index}`,
    ...at,
    status: 'draft',
    place: d?.village?.village_name || d?.city?.city_name || '',
    springNumber: d?.spring_id || '-',
    date: d?.date ? parseDateToString(d.date) || '--' : '--',
    source: { kind: 'draft', survey },
  };
}

/** A survey of the census service as a marker; undefined without a position or a known state. */
export function serverSpring(record: GetUserSurvey, index: number): MapSpring | undefined {
  const at = position(record.latitude, record.longitude);
  const name = getStatus(record.status).toLowerCase();
  if (!at || name === '' || name === 'draft') return undefined;
  const when = textOf(record.survey_datetime);
  return {
    key: `server:${textOf(record.id) ?? ''}:${index}`,
    ...at,
    status: name as SpringStatus,
    place: textOf(record.village_name) || textOf(record.city_name) || '',
    springNumber: textOf(record.spring_id) || '-',
    date: when && when !== NO_SURVEY_TIME ? parseDateToString(when) || '--' : '--',
    source: { kind: 'server', record },
  };
}

/**
 * A kept position of one of the surveyor's server surveys (of a page the list has not loaded)
 * as a marker. It keeps no spring id nor date: the card shows them as unknown until opened.
 */
export function keptSpring(p: SpringPosition): MapSpring | undefined {
  const name = getStatus(p.status).toLowerCase();
  if (name === '' || name === 'draft') return undefined;
  const at = position(String(p.lat), String(p.lon));
  if (!at) return undefined;
  return {
    key: `kept:${p.surveyId || p.id}`,
    ...at,
    status: name as SpringStatus,
    place: p.place,
    springNumber: '-',
    date: '--',
    source: { kind: 'kept', position: p },
  };
}

/** The kept positions that no loaded server card already shows, by survey number or record number. */
export function unloadedPositions(
  kept: readonly SpringPosition[],
  loaded: readonly GetUserSurvey[],
): SpringPosition[] {
  const surveyIds = new Set(loaded.map((r) => textOf(r.survey_id) ?? '').filter((t) => t !== ''));
  const ids = new Set(loaded.map((r) => textOf(r.id) ?? '').filter((t) => t !== ''));
  return kept.filter(
    (p) => !(p.surveyId !== '' && surveyIds.has(p.surveyId)) && !(p.id !== '' && ids.has(p.id)),
  );
}

/** Converts a list of records, counting those without a position. */
export function springList<R>(
  records: readonly R[],
  convert: (r: R, i: number) => MapSpring | undefined,
): MapSpringList {
  const springs: MapSpring[] = [];
  records.forEach((r, i) => {
    const s = convert(r, i);
    if (s) springs.push(s);
  });
  return { springs, unplaced: records.length - springs.length };
}

/** The list screen's part a map can read: its drafts, its loaded server cards and its changes. */
export interface ListedSurveys {
  drafts: readonly DAOSurvey[];
  serverSurveys: readonly GetUserSurvey[];
  subscribe(listener: () => void): () => void;
}

/**
 * The springs of what the survey list has loaded (its drafts and its server pages so far) and,
 * when `kept` is given, the surveyor's kept server positions that those pages do not show yet.
 */
export function listedSprings(
  list: ListedSurveys,
  kept?: () => Promise<readonly SpringPosition[]>,
): MapSprings {
  return {
    drafts: () => Promise.resolve(springList(list.drafts, draftSpring)),
    server: async () => {
      const loaded = springList(list.serverSurveys, serverSpring);
      if (!kept) return loaded;
      // The kept positions only add to the loaded cards: without them the cards still show.
      const positions = await kept().catch(() => []);
      const extra = springList(unloadedPositions(positions, list.serverSurveys), keptSpring);
      return { springs: [...loaded.springs, ...extra.springs], unplaced: loaded.unplaced };
    },
    onChange: (listener) => list.subscribe(listener),
  };
}
