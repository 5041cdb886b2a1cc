/**
 * Sending every complete draft in one go: one after another through the single upload's flow,
 * each with its own outcome, so that one refusal or a dropped network sends no other draft
 * astray and only an accepted survey leaves the drafts.
 */
import type { UploadProgress, UploadWatch } from '../server/upload-transport';
import { ChangeNotifier } from '../shell/ChangeNotifier';
import { errorMessage } from '../shell/errors';
import type { DAOSurvey } from '../store/records';
import { isServerKey } from './draft-key';
import type { SendOutcome } from './send-one';
import type { SendAllKey } from './send-all-texts';

export type RowState = 'waiting' | 'sending' | 'sent' | 'refused' | 'failed' | 'skipped' | 'not-sent';

/** One draft in the sheet. */
export interface SendAllRow {
  key: string;
  survey: DAOSurvey;
  /** The draft's date and time as its card shows them. */
  title: string;
  state: RowState;
  /** Why it was skipped (a text key), or the service's message, or why it failed. */
  skipKey?: SendAllKey;
  detail?: string;
  /** The service's number of a sent survey. */
  serverId?: string;
  progress?: UploadProgress;
}

/** What the run is given by the survey list. */
export interface SendAllPort {
  /** The single upload's flow of one draft (village check, photographs, add or update). */
  send(key: string, survey: DAOSurvey, watch: UploadWatch): Promise<SendOutcome>;
  /** The run ended (finished or stopped): the lists reload. */
  finished(): void;
  log(line: string): void;
}

export type SendAllPhase = 'ready' | 'running' | 'stopping' | 'done';

/**
 * Why a draft cannot be sent as it stands, or undefined when it can: what the add or update
 * request needs and the wizard asks for before its final save.
 */
export function skipReason(survey: DAOSurvey): SendAllKey | undefined {
  const key = survey.id ?? '';
  if (survey.status) return 'Send_All_Already_Sent';
  const d = survey.description;
  if (!d?.state?.state_code) return 'Send_All_No_Place';
  if (!d.photo1 || !d.photo2 || !d.photo3) return 'Send_All_No_Photo';
  if (isServerKey(key) && !survey.survey_id) return 'Send_All_No_Number';
  return undefined;
}

/** The sheet's state: the drafts with their outcomes, and the draft in flight. */
export class SendAllRun extends ChangeNotifier {
  readonly rows: SendAllRow[];
  phase: SendAllPhase = 'ready';

  constructor(
    drafts: ReadonlyArray<{ survey: DAOSurvey; title: string }>,
    private readonly port: SendAllPort,
  ) {
    super();
    this.rows = drafts.map(({ survey, title }) => {
      const skipKey = skipReason(survey);
      return {
        key: survey.id ?? '',
        survey,
        title,
        state: skipKey ? 'skipped' : 'waiting',
        skipKey,
      };
    });
  }

  get toSend(): number {
    return this.rows.filter((r) => r.state !== 'skipped').length;
  }

  get skipped(): number {
    return this.rows.filter((r) => r.state === 'skipped').length;
  }

  get sent(): number {
    return this.rows.filter((r) => r.state === 'sent').length;
  }

  private get stopAsked(): boolean {
    return this.phase === 'stopping';
  }

  get current(): SendAllRow | undefined {
    return this.rows.find((r) => r.state === 'sending');
  }

  /** "Send": the one confirmation for every draft listed. Runs until the end or a stop. */
  run = async (): Promise<void> => {
    if (this.phase !== 'ready' || this.toSend === 0) return;
    this.phase = 'running';
    this.notify();
    try {
      for (const row of this.rows) {
        if (row.state !== 'waiting') continue;
        if (this.stopAsked) {
          row.state = 'not-sent';
          row.skipKey = 'Send_All_Stopped';
          continue;
        }
        await this.sendRow(row);
      }
    } finally {
      this.phase = 'done';
      this.notify();
      this.port.finished();
    }
  };

  /** "Stop": the draft in flight finishes; the ones after it are not sent. */
  requestStop = (): void => {
    if (this.phase !== 'running') return;
    this.phase = 'stopping';
    this.notify();
  };

  private async sendRow(row: SendAllRow): Promise<void> {
    row.state = 'sending';
    this.notify();
    let outcome: SendOutcome;
    try {
      outcome = await this.port.send(row.key, row.survey, {
        onProgress: (p) => {
          row.progress = p;
          this.notify();
        },
      });
    } catch (e) {
      outcome = { kind: 'failed', why: errorMessage(e), dialog: errorMessage(e) };
    }
    switch (outcome.kind) {
      case 'sent':
        row.state = 'sent';
        row.serverId = outcome.serverId;
        if (outcome.note !== undefined) row.detail = outcome.note;
        if (outcome.removalError !== undefined)
          row.detail = `The sent survey could not be removed from the drafts: ${outcome.removalError}`;
        break;
      case 'refused':
        row.state = 'refused';
        row.detail = outcome.message;
        break;
      case 'blocked':
        row.state = 'failed';
        row.detail = outcome.strip;
        break;
      case 'failed':
        row.state = 'failed';
        row.detail = outcome.why;
        break;
    }
    this.port.log(`Send all: draft ${row.key} ${row.state}${row.detail ? ` (${row.detail})` : ''}`);
    this.notify();
  }
}
