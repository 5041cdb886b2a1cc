import { errorMessage } from '../shell/errors';
import type { Logger } from '../shell/logger';
import type { Box, BoxStore } from './box';
import { writableSideBox } from './side-box';
import { isCoordinate } from './nearby/geo';

/** The side box of the surveyor's surveys on the census service, by position. */
export const SERVER_POSITIONS_BOX = 'serverPositions';

/** One of the surveyor's surveys on the census service, as far as finding it by place goes. */
export interface SpringPosition {
  lat: number;
  lon: number;
  /** Its review status code: "0" submitted, "1" approved, "2" rejected, "3" reverted. */
  status: string;
  /** The name of its village or town. */
  place: string;
  /** Its "serial_number_in_village_or_town". */
  springNumber: string;
  /** Its "survey_id", the number the service gave it. */
  surveyId: string;
  /** Its record number "id" on the service. */
  id: string;
  /** The listing offset of the page it was found on, where it is looked for first when opened. */
  offset: string;
}

/** What was last fetched: for whom, when, and the positions. */
export interface KeptPositions {
  userId: string | undefined;
  /** Milliseconds since the epoch; undefined when nothing was ever fetched. */
  fetchedAt: number | undefined;
  positions: SpringPosition[];
}

// The fetch's time and surveyor sit under the one number key, before every survey's text key.
const META_KEY = 0;

function keyOf(p: SpringPosition): string {
  return p.surveyId !== '' ? `s:${p.surveyId}` : `i:${p.id}`;
}

function encode(p: SpringPosition): unknown[] {
  return [p.lat, p.lon, p.status, p.place, p.springNumber, p.surveyId, p.id, p.offset];
}

function decode(value: unknown): SpringPosition | undefined {
  if (!Array.isArray(value) || value.length < 8) return undefined;
  const [lat, lon, status, place, springNumber, surveyId, id, offset] = value as unknown[];
  if (typeof lat !== 'number' || typeof lon !== 'number' || !isCoordinate(lat, lon)) return undefined;
  const texts = [status, place, springNumber, surveyId, id, offset];
  if (!texts.every((t) => typeof t === 'string')) return undefined;
  return {
    lat,
    lon,
    status: status as string,
    place: place as string,
    springNumber: springNumber as string,
    surveyId: surveyId as string,
    id: id as string,
    offset: offset as string,
  };
}

/**
 * The positions of the surveyor's own surveys on the census service, kept on the phone so
 * that a spring recorded twice is noticed without a network. They are a copy of what the
 * service lists, never sent and never part of a draft; like the other side boxes this store
 * never fails its caller: an unreadable box reads as empty (the check then knows only the
 * drafts), and a box the store refuses is started afresh at the next write.
 */
export class ServerPositions {
  constructor(
    private readonly store: () => BoxStore | Promise<BoxStore>,
    private readonly log: Logger,
  ) {}

  private async box(): Promise<Box<unknown>> {
    return (await this.store()).openBox<unknown>(SERVER_POSITIONS_BOX);
  }

  /** Every kept position, with the time of the fetch and the surveyor it was fetched for. */
  async read(): Promise<KeptPositions> {
    const out: KeptPositions = { userId: undefined, fetchedAt: undefined, positions: [] };
    try {
      for (const [key, value] of (await this.box()).entries()) {
        if (key === META_KEY) {
          const [at, user] = Array.isArray(value) ? (value as unknown[]) : [];
          if (typeof at === 'number' && Number.isFinite(at)) out.fetchedAt = at;
          if (typeof user === 'string') out.userId = user;
          continue;
        }
        const p = decode(value);
        if (p) out.positions.push(p);
      }
    } catch (e) {
      this.log(`Server positions not read: ${errorMessage(e)}`);
      return { userId: undefined, fetchedAt: undefined, positions: [] };
    }
    return out;
  }

  /** Every kept position (for the map and the nearby check). */
  async all(): Promise<SpringPosition[]> {
    return (await this.read()).positions;
  }

  /**
   * Puts a complete fetch for `userId` in place of what was kept, with its time. A fetch that
   * failed half way never reaches here, so the last complete one stays.
   */
  async replace(userId: string, positions: readonly SpringPosition[], at: number): Promise<void> {
    try {
      const box = await this.writableBox();
      const entries: [string | number, unknown][] = [[META_KEY, [at, userId]]];
      for (const p of positions) if (isCoordinate(p.lat, p.lon)) entries.push([keyOf(p), encode(p)]);
      const kept = new Set(entries.map(([key]) => key));
      // The new fetch first, then what it no longer lists: a failed write leaves too much, never too little.
      await box.putAll(entries);
      await box.deleteAll(box.keys().filter((key) => !kept.has(key)));
    } catch (e) {
      this.log(`Server positions not kept: ${errorMessage(e)}`);
    }
  }

  /**
   * Adds one survey the service has just accepted, so that it is found at once rather than
   * after the next fetch; the fetch time stays that of the last complete fetch.
   */
  async add(position: SpringPosition): Promise<void> {
    if (!isCoordinate(position.lat, position.lon)) return;
    try {
      await (await this.writableBox()).put(keyOf(position), encode(position));
    } catch (e) {
      this.log(`Server position not kept: ${errorMessage(e)}`);
    }
  }

  /** Forgets everything (the surveyor logged out). */
  async clear(): Promise<void> {
    try {
      const box = await this.writableBox();
      await box.clear();
      await box.close();
    } catch (e) {
      this.log(`Server positions not removed: ${errorMessage(e)}`);
    }
  }

  private writableBox(): Promise<Box<unknown>> {
    return writableSideBox(this.store, SERVER_POSITIONS_BOX, 'Server positions', this.log);
  }
}
