import { CustomApiModel } from '../server/CustomApiModel';
import { RestClient } from '../server/RestClient';
import type { AppServices } from '../services/AppServices';
import type { WizardOpening } from '../survey/contract';
import { notificationStream } from '../shell/NotificationStream';
import type { AllDataController, AllDataDeps } from './AllDataController';
import type { MapDeps } from './map/MapController';
import { listedSprings, type ListedSurveys } from './map/map-springs';
import { downloadPhotoBytes, httpsPhotosOnly } from './photos';
import { autosaveStore } from '../survey/wiring';
import { ResumeOffer } from './resume-offer';
import { keptSurveyTexts, PhotoCleanup } from './photo-cleanup';
import { errorMessage } from '../shell/errors';
import { nearbyCardLines, nearbyService, openListed, positionSync, withNearby } from './nearby-wiring';

/** What the survey list is built with, taken from the app's services. */
export function allDataDeps(
  app: AppServices,
  checkUserLogin: () => void,
  openWizard: (opening: WizardOpening) => void,
): AllDataDeps {
  const { settings, ports } = app;
  // The list is built after each sign-in and at each start: the surveyor's server positions
  // are fetched in the background then, at most once an hour.
  const sync = positionSync(app);
  void sync.refresh();
  return {
    restClient: () =>
      new RestClient({ baseUrl: settings.censusBaseUrl, geocodingUrl: settings.geocodingUrl }),
    uploader: (acceptEveryStatus) =>
      new CustomApiModel({
        baseUrl: settings.censusBaseUrl,
        acceptEveryStatus,
        files: ports.files,
        profile: () => app.login.cache,
        stallMs: settings.uploadStallMs,
      }),
    database: app.database,
    login: () => app.login.cache,
    account: app.login,
    // The logout request goes on whatever status the service answers with.
    accountClient: () => new RestClient({ baseUrl: settings.censusBaseUrl, acceptEveryStatus: true }),
    push: ports.push,
    payloads: notificationStream().stream,
    opener: ports.opener,
    location: ports.location,
    askLocation: () => app.locationAsk.ask(),
    files: ports.files,
    network: ports.network,
    download: httpsPhotosOnly(downloadPhotoBytes, settings.release),
    // Read at each use: the table object is replaced when the language changes.
    localizations: app.localizations,
    openWizard: withNearby(app, openWizard),
    afterAccepted: async (survey, serverId) => {
      try {
        await sync.accepted(survey, serverId);
      } catch (e) {
        app.log(`Accepted survey's position not kept: ${errorMessage(e)}`);
      }
      void sync.refresh();
    },
    nearbyLines: () => nearbyCardLines(app),
    nearbyLookup: (ownKey, ownSurveyId) => nearbyService(app, openWizard).load(ownKey, ownSurveyId),
    photos: new PhotoCleanup({
      files: ports.files,
      inUse: () => keptSurveyTexts(app.database, autosaveStore(app)),
      log: app.log,
    }),
    forgetAutosave: () => autosaveStore(app).remove(),
    checkUserLogin,
    showMessage: app.showMessage,
    log: app.log,
    clock: app.clock,
  };
}

/** The offer to resume the survey that was being recorded when the app ended. */
export function resumeOffer(
  app: AppServices,
  openWizard: (opening: WizardOpening) => void,
  onSaved: () => void,
): ResumeOffer {
  return new ResumeOffer({
    autosave: autosaveStore(app),
    storedDraft: async (key) => (await app.database.getSurveyList()).find((s) => s.id === key),
    restoredPicks: app.ports.restoredPicks,
    files: app.ports.files,
    openWizard: withNearby(app, openWizard),
    onSaved,
    showMessage: app.showMessage,
    log: app.log,
    now: () => new Date(app.clock.now()),
  });
}

/**
 * What the map is built with. Its springs are those the list has loaded (its drafts and the
 * server pages so far) and the signed-in surveyor's kept server positions of pages not loaded;
 * the map opens a survey through the list's own card operations.
 */
export function mapDeps(
  app: AppServices,
  list: ListedSurveys & Pick<AllDataController, 'openDraft' | 'openServer'>,
): MapDeps {
  return {
    springs: listedSprings(list, async () => {
      const kept = await app.database.serverPositions.read();
      // Another surveyor's, left by an interrupted logout, are not theirs to see.
      return kept.userId === app.login.cache.user_id ? kept.positions : [];
    }),
    openDraft: list.openDraft,
    openServer: list.openServer,
    openKept: (p) => openListed(app, p, list.openServer),
    location: app.ports.location,
    tiles: app.settings.mapTiles,
    localizations: app.localizations,
    log: app.log,
  };
}
