/**
 * The nearby-spring check as the list hands it to the wizard: the drafts and the kept server
 * positions to look in, the background fetch of those positions, and how a spring found is
 * opened over the survey being recorded.
 */
import { textOf } from '../server/json-read';
import { PAGE_SIZE, RestClient } from '../server/RestClient';
import type { GetUserSurvey } from '../server/survey-records';
import type { AppServices } from '../services/AppServices';
import { errorMessage } from '../shell/errors';
import type { NearbyAnswer } from '../store/NearbyAnswers';
import type { SpringPosition } from '../store/ServerPositions';
import type { WizardOpening } from '../survey/contract';
import { cardLine, nearbyLookup, type NearbyService } from '../survey/nearby/nearby';
import { isServerKey } from './draft-key';
import { nearbyText } from '../survey/nearby/nearby-texts';
import { PositionSync } from '../survey/nearby/PositionSync';
import { sendData } from './send-data';

const syncs = new WeakMap<AppServices, PositionSync>();

/** The app's one fetch of the surveyor's server positions. */
export function positionSync(app: AppServices): PositionSync {
  let sync = syncs.get(app);
  if (!sync) {
    sync = new PositionSync({
      restClient: () => new RestClient({ baseUrl: app.settings.censusBaseUrl }),
      positions: app.database.serverPositions,
      login: () => app.login.cache,
      clock: app.clock,
      log: app.log,
    });
    syncs.set(app, sync);
  }
  return sync;
}

// Pages looked through for a survey the service no longer lists where it was.
const MAX_SEARCH_PAGES = 50;

/** The listed record of a kept server position: first on the page it was found on, then from the start. */
async function findListed(app: AppServices, p: SpringPosition): Promise<GetUserSurvey | undefined> {
  const { token, user_id } = app.login.cache;
  const client = new RestClient({ baseUrl: app.settings.censusBaseUrl });
  const matches = (r: GetUserSurvey) =>
    (p.surveyId !== '' && textOf(r.survey_id) === p.surveyId) || (p.id !== '' && textOf(r.id) === p.id);
  const offsets = [Number(p.offset) || 0];
  for (let page = 0; page < MAX_SEARCH_PAGES; page++)
    if (page * PAGE_SIZE !== offsets[0]) offsets.push(page * PAGE_SIZE);
  for (const offset of offsets) {
    const answer = await client.get_user_surveys('Bearer ' + token, user_id, String(offset), p.status);
    if (answer.status !== 'success') throw new Error(answer.status ?? 'no status');
    const found = answer.data?.find(matches);
    if (found) return found;
    if (offset !== offsets[0] && answer.received < PAGE_SIZE) return undefined;
  }
  return undefined;
}

/**
 * The check the wizard is given. It looks in every draft and in the kept positions of the
 * signed-in surveyor (another surveyor's, left by an interrupted logout, are not theirs).
 * "Open it" shows the spring found read-only over the survey being recorded: a shown survey
 * keeps no autosave, so the survey underneath keeps its own, and back returns to it as it was.
 */
export function nearbyService(app: AppServices, openWizard: (opening: WizardOpening) => void): NearbyService {
  const show = (survey: WizardOpening['survey'], id: string) =>
    openWizard({ survey, id, isEdit: false, viewOnly: true, onSaved: () => {} });
  return {
    async load(ownKey, ownSurveyId) {
      const [drafts, kept] = await Promise.all([
        app.database.getSurveyList(),
        app.database.serverPositions.read(),
      ]);
      const mine = kept.userId === app.login.cache.user_id ? kept : { ...kept, positions: [] };
      return nearbyLookup(drafts, mine, app.settings.nearbyRadiusMetres, ownKey, ownSurveyId);
    },
    open(match) {
      if (match.draft) return show(match.draft, match.draft.id ?? '');
      const p = match.server;
      if (!p) return;
      void openListed(app, p, (record) =>
        show(
          sendData(record, (leftOut) => app.showMessage(leftOut)),
          textOf(record.id) ?? '',
        ),
      );
    },
  };
}

/**
 * Opens a kept server position as its listed record: the record is looked up on the service
 * (the position keeps only what finding it needs) and handed to `open`. What goes wrong is
 * said in a message strip.
 */
export async function openListed(
  app: AppServices,
  p: SpringPosition,
  open: (record: GetUserSurvey) => void | Promise<void>,
): Promise<void> {
  const tell = (why: string) =>
    app.showMessage(nearbyText(app.localizations(), 'nearby_not_opened', { why }));
  let record: GetUserSurvey | undefined;
  try {
    record = await findListed(app, p);
  } catch (e) {
    return tell(errorMessage(e));
  }
  if (!record) return tell(nearbyText(app.localizations(), 'nearby_not_listed'));
  try {
    await open(record);
  } catch (e) {
    tell(errorMessage(e));
  }
}

/** The opening with the nearby check added, for a survey that can be edited. */
export function withNearby(app: AppServices, openWizard: (opening: WizardOpening) => void) {
  const nearby = nearbyService(app, openWizard);
  return (opening: WizardOpening): void => {
    // A correction is of a spring the census already counted when it was first sent: only a
    // survey begun on this phone can be a spring recorded twice.
    const correction = opening.id !== '' && isServerKey(opening.id);
    openWizard(opening.viewOnly || correction ? opening : { ...opening, nearby });
  };
}

/** The cards' lines of the drafts saved near a spring already recorded, by draft key. */
export async function nearbyCardLines(app: AppServices): Promise<Map<string, string>> {
  const answers: Map<string, NearbyAnswer> = await app.database.nearbyAnswers.all();
  const loc = app.localizations();
  return new Map([...answers].map(([key, a]) => [key, cardLine(loc, a)]));
}
