/**
 * Finding a survey whose add request reached the census service while its answer was lost.
 * Not every service recognises a second add of the same draft, so before a draft is added
 * again the surveyor's own list is searched for it: the listing carries the "survey_datetime"
 * that the add sent, which is the draft's key.
 */
import { surveyTextFields, type UploadProfile } from '../server/CustomApiModel';
import { textOf } from '../server/json-read';
import { PAGE_SIZE, type RestClient } from '../server/RestClient';
import type { GetUserSurvey } from '../server/survey-records';
import { errorMessage } from '../shell/errors';
import type { DAOSurvey } from '../store/records';

/**
 * What the search found: the survey's number (and whether it holds what the draft holds now),
 * nothing, or that the list could not be read through.
 */
export type EarlierAdd =
  { kind: 'found'; serverId: string; same: boolean } | { kind: 'absent' } | { kind: 'unknown'; why: string };

export interface EarlierAddDeps {
  restClient: () => RestClient;
  authorization: string;
  /** The signed-in surveyor: whose list is searched, and what the add sent of them. */
  profile: UploadProfile;
  log: (line: string) => void;
}

/** The review states a survey can be in by now, the most likely first. */
const STATES = ['0', '1', '2', '3'] as const;

/**
 * Pages read per state at most. A service that answered full pages for ever would otherwise
 * keep the upload waiting for ever; a list longer than this is not searched to its end.
 */
export const MAX_PAGES_PER_STATE = 100;

/**
 * Upload fields that come back in the listing under their own names as they were sent. Left out:
 * the surveyor's fields (the service takes them from the account), the time (compared on its
 * own), the lists (they come back as arrays) and what the listing does not carry.
 */
const NOT_ECHOED = new Set([
  'language_id',
  'user_id',
  'name',
  'parent_user_id',
  'mobile_no',
  'department',
  'designation',
  'city_block_subdistrict',
  'survey_datetime',
  'major_stressor_responsible_for_threat',
  'usage_of_spring_water',
  'other_available_sources_water',
]);

const TIME = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}:\d{2}:\d{2})(?:\.(\d{1,9}))?$/;

/**
 * Whether the time a listing shows is the draft key `key`. The service may keep the time to
 * the second, or to fewer digits than the key has: the digits it shows must be the key's.
 */
export function sameSurveyTime(listed: string | undefined, key: string): boolean {
  const l = TIME.exec(listed ?? '');
  const k = TIME.exec(key);
  if (!l || !k || l[1] !== k[1] || l[2] !== k[2]) return false;
  const shown = (l[3] ?? '').replace(/0+$/, '');
  return (k[3] ?? '').padEnd(9, '0').startsWith(shown);
}

/** Whether a listed survey holds every value the add of `survey` sent that the listing gives back. */
function holdsWhatWasSent(record: GetUserSurvey, sent: readonly (readonly [string, string])[]): boolean {
  const r = record as unknown as Record<string, unknown>;
  return sent.every(([name, value]) => NOT_ECHOED.has(name) || (textOf(r[name]) ?? '') === value);
}

/**
 * Searches the surveyor's surveys, state by state and page by page, for the one added from the
 * draft under `key`. A survey at the draft's time that holds what the add sent is taken at once.
 * Otherwise the search goes to the end: a single survey at that time is the draft's (it may have
 * been changed since), and several that none tells apart are not guessed at, since taking
 * another draft's survey for this one would drop this one. A page that cannot be had leaves the
 * answer unknown.
 */
export async function findEarlierAdd(
  key: string,
  survey: DAOSurvey,
  deps: EarlierAddDeps,
): Promise<EarlierAdd> {
  const sent = surveyTextFields(survey, deps.profile, 'add');
  // A survey may come twice when the list moves while it is read.
  const atThatTime = new Set<string>();
  const client = deps.restClient();
  try {
    for (const state of STATES) {
      for (let page = 0; ; page++) {
        if (page === MAX_PAGES_PER_STATE)
          return { kind: 'unknown', why: `the list of state ${state} is longer than ${page} pages` };
        const offset = String(page * PAGE_SIZE);
        const answer = await client.get_user_surveys(deps.authorization, deps.profile.user_id, offset, state);
        if (answer.status !== 'success')
          return {
            kind: 'unknown',
            why: `the census service did not give the list (${answer.status ?? 'no status'})`,
          };
        for (const record of answer.data ?? []) {
          if (!sameSurveyTime(textOf(record.survey_datetime), key)) continue;
          const id = textOf(record.survey_id);
          if (id === undefined) continue;
          if (holdsWhatWasSent(record, sent)) return { kind: 'found', serverId: id, same: true };
          atThatTime.add(id);
        }
        // A record that could not be read still counts when its time can be told.
        for (const u of answer.unread)
          if (u.survey_id !== undefined && sameSurveyTime(u.survey_datetime, key))
            atThatTime.add(u.survey_id);
        if (answer.received < PAGE_SIZE) break;
      }
    }
  } catch (e) {
    return { kind: 'unknown', why: errorMessage(e) };
  }
  const ids = [...atThatTime];
  if (ids.length === 1) return { kind: 'found', serverId: ids[0]!, same: false };
  if (ids.length > 1)
    deps.log(`Surveys ${ids.join(', ')} share the time of draft ${key}; none is taken for it`);
  return { kind: 'absent' };
}
