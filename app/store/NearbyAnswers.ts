import { errorMessage } from '../shell/errors';
import type { Logger } from '../shell/logger';
import type { Box, BoxStore } from './box';
import { writableSideBox } from './side-box';

/** The side box of the surveyors' answers to "a spring already recorded is near": draft key → answer. */
export const NEARBY_ANSWERS_BOX = 'nearbyAnswers';

/**
 * What the surveyor made of the warning: "This is another spring", opened the one it names and
 * saved anyway, or saved without answering.
 */
export type NearbyVerdict = 'another' | 'opened' | 'unanswered';

/** The spring a draft was found near, and the surveyor's answer. */
export interface NearbyAnswer {
  verdict: NearbyVerdict;
  /** Where the spring it was found near is kept: a draft on this phone or a survey on the service. */
  source: 'draft' | 'server';
  /** That spring's village or town, spring number and status code ("-1" for a draft). */
  place: string;
  springNumber: string;
  status: string;
  /** Its distance from the draft's position, in metres. */
  metres: number;
}

const VERDICTS: readonly string[] = ['another', 'opened', 'unanswered'];

function decode(value: unknown): NearbyAnswer | undefined {
  if (!Array.isArray(value) || value.length < 6) return undefined;
  const [verdict, source, place, springNumber, status, metres] = value as unknown[];
  if (typeof verdict !== 'string' || !VERDICTS.includes(verdict)) return undefined;
  if (source !== 'draft' && source !== 'server') return undefined;
  if (typeof place !== 'string' || typeof springNumber !== 'string' || typeof status !== 'string')
    return undefined;
  if (typeof metres !== 'number' || !Number.isFinite(metres) || metres < 0) return undefined;
  return { verdict: verdict as NearbyVerdict, source, place, springNumber, status, metres };
}

/**
 * The answer kept for each draft that was saved near a spring already recorded. Kept beside the
 * drafts, never in them and never sent: it is the surveyor's note for the list, and a box that
 * cannot be read or written costs that note only, so this store never fails its caller.
 */
export class NearbyAnswers {
  constructor(
    private readonly store: () => BoxStore | Promise<BoxStore>,
    private readonly log: Logger,
  ) {}

  private async box(): Promise<Box<unknown>> {
    return (await this.store()).openBox<unknown>(NEARBY_ANSWERS_BOX);
  }

  /** Every kept answer by draft key; entries of another shape are left out. */
  async all(): Promise<Map<string, NearbyAnswer>> {
    const out = new Map<string, NearbyAnswer>();
    try {
      for (const [key, value] of (await this.box()).entries()) {
        const a = decode(value);
        if (typeof key === 'string' && a) out.set(key, a);
      }
    } catch (e) {
      this.log(`Nearby answers not read: ${errorMessage(e)}`);
    }
    return out;
  }

  /** Keeps `answer` for the draft under `key`; none (no spring was near) forgets an older one. */
  async set(key: string, answer: NearbyAnswer | undefined): Promise<void> {
    if (key === '') return;
    try {
      const box = await this.writableBox();
      if (answer === undefined) {
        if (box.containsKey(key)) await box.delete(key);
        return;
      }
      const { verdict, source, place, springNumber, status, metres } = answer;
      await box.put(key, [verdict, source, place, springNumber, status, metres]);
    } catch (e) {
      this.log(`Nearby answer not kept: ${errorMessage(e)}`);
    }
  }

  /** Forgets the draft under `key` (accepted by the service). */
  async remove(key: string): Promise<void> {
    await this.set(key, undefined);
  }

  /** Forgets every draft and closes the box (all drafts were deleted). */
  async clear(): Promise<void> {
    try {
      const box = await this.writableBox();
      await box.clear();
      await box.close();
    } catch (e) {
      this.log(`Nearby answers not removed: ${errorMessage(e)}`);
    }
  }

  private writableBox(): Promise<Box<unknown>> {
    return writableSideBox(this.store, NEARBY_ANSWERS_BOX, 'Nearby answers', this.log);
  }
}
