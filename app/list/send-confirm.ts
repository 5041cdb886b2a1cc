/**
 * The question before one draft is sent, with what it shows of that draft: the place, the
 * photographs, the position's metres and a spring already recorded nearby. Only "0" sends.
 */
import type { DialogResult } from '../controls/dialogs';
import type { DAOSurvey } from '../store/records';
import type { AllDataDeps } from './all-data-deps';
import { isServerKey } from './draft-key';
import { TEXTS } from './fixed-texts';
import { sendSummary, summaryFacts, type SendSummary } from './send-summary';

/** What the confirmation uses of the survey list's pieces. */
export type SendConfirmDeps = Pick<AllDataDeps, 'database' | 'files' | 'nearbyLookup' | 'log'>;

/** What the confirmation asks of the screen that holds it. */
export interface SendConfirmOwner {
  /** A send is under way: no confirmation opens, and none starts another. */
  busy(): boolean;
  /** The surveyor confirmed: the upload of `survey` starts. */
  confirmed(survey: DAOSurvey): void;
  /** The confirmation opened, closed or got its summary: the screen draws again. */
  changed(): void;
}

export class SendConfirm {
  /** The draft whose upload is being confirmed. */
  confirmFor: DAOSurvey | undefined;
  /** What the confirmation shows of that draft, once it is read. */
  confirmSummary: SendSummary | undefined;

  constructor(
    private readonly deps: SendConfirmDeps,
    private readonly owner: SendConfirmOwner,
  ) {}

  /** The upload button of a draft card: asks for confirmation first. */
  askUpload = (survey: DAOSurvey): void => {
    if (this.owner.busy()) return;
    this.confirmFor = survey;
    this.confirmSummary = undefined;
    this.owner.changed();
    void this.readSummary(survey);
  };

  /** A reopened server survey is updated, not uploaded: its confirmation says so. */
  get confirmIsUpdate(): boolean {
    return isServerKey(this.confirmFor?.id ?? '');
  }

  get confirmTitle(): string {
    return this.confirmIsUpdate ? TEXTS.updateTitle : TEXTS.uploadTitle;
  }

  get confirmQuestion(): string {
    return this.confirmIsUpdate ? TEXTS.updateQuestion : TEXTS.uploadQuestion;
  }

  private async readSummary(survey: DAOSurvey): Promise<void> {
    const facts = await summaryFacts(
      {
        positionAccuracy: this.deps.database.positionAccuracy,
        files: this.deps.files,
        nearby: this.deps.nearbyLookup,
        log: this.deps.log,
      },
      survey.id ?? '',
      survey,
    );
    // The confirmation may have closed, or moved to another draft, while this was read.
    if (this.confirmFor !== survey) return;
    this.confirmSummary = sendSummary(survey, facts);
    this.owner.changed();
  }

  /** The confirmation's answer: "0" starts the upload of that draft. */
  onConfirmResult = (result: DialogResult): void => {
    const survey = this.confirmFor;
    if (result.value !== '0' || !survey || this.owner.busy()) return;
    this.owner.confirmed(survey);
  };

  /** The confirmation dialog has gone. */
  closeConfirm = (): void => {
    this.confirmFor = undefined;
    this.confirmSummary = undefined;
    this.owner.changed();
  };
}
