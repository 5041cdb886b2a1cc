import type { AppLocalizations } from '../i18n/AppLocalizations';
import type { AddressOpenerPort } from '../platform/address-opener';
import type { FilesPort } from '../platform/files';
import type { LocationPort } from '../platform/location';
import type { NetworkPort } from '../platform/network';
import type { PushPort } from '../platform/push';
import type { CustomApiModel } from '../server/CustomApiModel';
import type { RestClient } from '../server/RestClient';
import type { Clock } from '../shell/datetime';
import type { InMemory, LoginCache } from '../shell/InMemory';
import type { LocationAskOutcome } from '../shell/LocationAsk';
import type { PayloadStream } from '../shell/NotificationStream';
import type { Database } from '../store/Database';
import type { DAOSurvey } from '../store/records';
import type { WizardOpening } from '../survey/contract';
import type { NearbyLookup } from '../survey/nearby/nearby';
import type { PhotoCleanup } from './photo-cleanup';
import type { PhotoDownload } from './photos';

/** What the survey list is built with; the wiring takes them from the app's services. */
export interface AllDataDeps {
  /** A census client with the ordinary status handling (listing, totals, languages, village lookup). */
  restClient: () => RestClient;
  /** The upload requests: the add request decodes answers of every status, the update request does not. */
  uploader: (acceptEveryStatus: boolean) => CustomApiModel;
  database: Pick<
    Database,
    'getSurveyList' | 'getSurvey' | 'replaceWith' | 'deleteAllSurvey' | 'unansweredAdds'
  > &
    Partial<Pick<Database, 'positionAccuracy' | 'lastSent'>>;
  /** The process-wide login values (read only). */
  login: () => Readonly<LoginCache>;
  /** The login state's operations of the account functions (token, language, logout). */
  account: Pick<InMemory, 'setToken' | 'setLangid' | 'setLangUrl' | 'setLangName' | 'getLangUrl' | 'logout'>;
  /** A census client that decodes answers of every status (the logout request). */
  accountClient: () => RestClient;
  /** The push-messaging client: the message whose tap launched the app, later taps, and arrivals. */
  push: Pick<PushPort, 'launchingMessage' | 'onOpenedMessage' | 'onForegroundMessage'>;
  /** The payloads of tapped local notifications. */
  payloads: PayloadStream;
  /** Shows a web address outside the app (the manual). */
  opener: AddressOpenerPort;
  location: LocationPort;
  /** Leads the surveyor to switch location on (the app cannot do it itself); absent in some tests. */
  askLocation?: () => Promise<LocationAskOutcome>;
  files: FilesPort;
  /** Whether the phone has a connection: its return offers to send what waits (absent: no offer). */
  network?: NetworkPort;
  /** Plain GET of a photograph still held as a network address. */
  download: PhotoDownload;
  /** The current translation table object; undefined until one is loaded. */
  localizations: () => AppLocalizations | undefined;
  /** Opens the survey wizard over the list. */
  openWizard: (opening: WizardOpening) => void;
  /** Told of each survey the service accepted, once it left the drafts; never fails. */
  afterAccepted?: (survey: DAOSurvey, serverId: string) => Promise<void>;
  /** The springs already recorded, for the confirmation's warning of one nearby (absent: none looked for). */
  nearbyLookup?: (ownKey: string, ownSurveyId?: string) => Promise<NearbyLookup>;
  /** The cards' lines of drafts saved near a spring already recorded, by draft key. */
  nearbyLines?: () => Promise<ReadonlyMap<string, string>>;
  /** Deletes the photographs nothing needs any more (absent in tests that do not concern them). */
  photos?: Pick<PhotoCleanup, 'afterAccepted' | 'atLogout'>;
  /** Removes the autosaved survey at logout: it belongs to the surveyor who leaves. */
  forgetAutosave?: () => Promise<void>;
  /** Re-reads the sign-in state and rebuilds the app. */
  checkUserLogin: () => void;
  showMessage: (message: string) => void;
  log: (line: string) => void;
  clock: Clock;
}

/** The authorisation header of the census requests: "Bearer " and the signed-in surveyor's token. */
export function bearer(deps: Pick<AllDataDeps, 'login'>): string {
  return 'Bearer ' + deps.login().token;
}
