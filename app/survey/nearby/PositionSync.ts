import { textOf } from '../../server/json-read';
import { PAGE_SIZE, type RestClient } from '../../server/RestClient';
import type { GetUserSurvey } from '../../server/survey-records';
import type { Clock } from '../../shell/datetime';
import { errorMessage } from '../../shell/errors';
import type { LoginCache } from '../../shell/InMemory';
import type { Logger } from '../../shell/logger';
import { coordinateOf, isCoordinate } from '../../store/nearby/geo';
import type { DAOSurvey } from '../../store/records';
import type { ServerPositions, SpringPosition } from '../../store/ServerPositions';

/** The kept positions are fetched again at most this often. */
export const POSITION_REFRESH_MS = 3600 * 1000;

/** The review states whose surveys are fetched: submitted, approved, rejected, reverted. */
export const REVIEW_STATES = ['0', '1', '2', '3'] as const;

// A service that kept answering full pages would otherwise be paged for ever.
const MAX_PAGES_PER_STATE = 5000;

export interface PositionSyncDeps {
  /** A census client with the ordinary status handling. */
  restClient: () => RestClient;
  positions: Pick<ServerPositions, 'read' | 'replace' | 'add'>;
  login: () => Readonly<Pick<LoginCache, 'token' | 'user_id'>>;
  clock: Clock;
  log: Logger;
}

/** The village or town name a survey names, rural or urban. */
function placeOf(village: unknown, city: unknown): string {
  return textOf(village) || textOf(city) || '';
}

/** A listed survey as a kept position, or undefined when it has no usable position. */
export function positionOfRecord(
  r: GetUserSurvey,
  status: string,
  offset: string,
): SpringPosition | undefined {
  const lat = coordinateOf(textOf(r.latitude));
  const lon = coordinateOf(textOf(r.longitude));
  if (lat === undefined || lon === undefined || !isCoordinate(lat, lon)) return undefined;
  const surveyId = textOf(r.survey_id) ?? '';
  const id = textOf(r.id) ?? '';
  if (surveyId === '' && id === '') return undefined;
  return {
    lat,
    lon,
    status: textOf(r.status) || status,
    place: placeOf(r.village_name, r.city_name),
    springNumber: textOf(r.serial_number_in_village_or_town) ?? '',
    surveyId,
    id,
    offset,
  };
}

/** A draft the service has just accepted as `serverId`, as a kept position (status submitted). */
export function positionOfAccepted(survey: DAOSurvey, serverId: string): SpringPosition | undefined {
  const d = survey.description;
  const lat = coordinateOf(d?.latitude);
  const lon = coordinateOf(d?.longitude);
  if (lat === undefined || lon === undefined || !isCoordinate(lat, lon) || serverId === '') return undefined;
  return {
    lat,
    lon,
    status: '0',
    place: placeOf(d?.village?.village_name, d?.city?.city_name),
    springNumber: d?.serial_number_in_village_or_town ?? '',
    surveyId: serverId,
    id: '',
    offset: '0',
  };
}

/**
 * Keeps the positions of the surveyor's surveys on the census service on the phone: every page
 * of the four review states, in the background, at most once an hour. A fetch that fails on any
 * page keeps the last complete one; one fetch runs at a time.
 */
export class PositionSync {
  private running: Promise<boolean> | undefined;

  constructor(private readonly deps: PositionSyncDeps) {}

  /**
   * Fetches the positions again unless the kept ones are less than an hour old and the
   * surveyor's own. Answers whether a new set was kept. Never fails.
   */
  refresh(): Promise<boolean> {
    this.running ??= this.run().finally(() => (this.running = undefined));
    return this.running;
  }

  private async run(): Promise<boolean> {
    const { token, user_id } = this.deps.login();
    if (!token || !user_id) return false;
    const kept = await this.deps.positions.read();
    const now = this.deps.clock.now();
    const age = kept.fetchedAt === undefined ? Infinity : now - kept.fetchedAt;
    // A clock set back makes the age negative: fetch rather than trust it for ever.
    if (kept.userId === user_id && age >= 0 && age < POSITION_REFRESH_MS) return false;
    const positions: SpringPosition[] = [];
    try {
      for (const status of REVIEW_STATES) await this.fetchState(token, user_id, status, positions);
    } catch (e) {
      this.deps.log(`Server positions not fetched: ${errorMessage(e)}`);
      return false;
    }
    await this.deps.positions.replace(user_id, positions, now);
    this.deps.log(`Server positions fetched: ${positions.length}`);
    return true;
  }

  private async fetchState(
    token: string,
    userId: string,
    status: string,
    out: SpringPosition[],
  ): Promise<void> {
    const client = this.deps.restClient();
    let offset = 0;
    for (let page = 0; page < MAX_PAGES_PER_STATE; page++) {
      const answer = await client.get_user_surveys('Bearer ' + token, userId, String(offset), status);
      if (answer.status !== 'success')
        throw new Error(`the service answered "${answer.status ?? ''}" for status ${status}`);
      for (const r of answer.data ?? []) {
        const p = positionOfRecord(r, status, String(offset));
        if (p) out.push(p);
      }
      if (answer.received < PAGE_SIZE) return;
      offset += PAGE_SIZE;
    }
    throw new Error(`the service listed more than ${MAX_PAGES_PER_STATE} pages for status ${status}`);
  }

  /** Keeps the position of a draft the service has just accepted, until the next fetch lists it. */
  async accepted(survey: DAOSurvey, serverId: string): Promise<void> {
    const p = positionOfAccepted(survey, serverId);
    if (p) await this.deps.positions.add(p);
  }
}
