/*
 * Draws the sheet that sends all the drafts, and the button that opens it. The sheet keeps no
 * state of its own: rows, counts and phase are read from the run at each render. The phase decides
 * which buttons exist: "ready" gives Send and Close, "running" gives Stop, "stopping" gives only a
 * note, and "done" gives Close. Send and Close go to the parent's callbacks, while Stop goes
 * straight to the run.
 */
import { IonIcon } from '@ionic/react';
import { cloudUploadOutline } from 'ionicons/icons';
import { fixedDate } from '../i18n/fixed-texts';
import { useLocalizations } from '../i18n/LocalizationScope';
import { progressText } from '../server/upload-transport';
import { BACK_PRIORITY, useBackAction } from '../shell/back-action';
import { useController } from '../shell/useController';
import type { SendAllRow, SendAllRun } from './send-all';
import { sendAllText, type SendAllKey } from './send-all-texts';
import './send-all.css';

/**
 * The lookup with the language already bound. It lets stateText stay a plain function without
 * hooks, so it can be called once per row inside the map.
 */
type Text = (key: SendAllKey, values?: Record<string, string | number>) => string;

/** A row's outcome: "sent", "refused (the service's message)", "failed (why)", ... */
function stateText(row: SendAllRow, t: Text): string {
  // An undefined or empty detail adds nothing, so no empty brackets appear; "no network" becomes "
  // (no network)", its leading space included.
  const why = (detail: string | undefined) => (detail ? ` (${detail})` : '');
  // There is no default branch: under strict type checks, a state added to the row type fails to
  // compile here until it has a text.
  switch (row.state) {
    case 'waiting':
      return t('Send_All_Waiting');
    case 'sending':
      return t('Send_All_Sending');
    case 'sent':
      return t('Send_All_Sent') + why(row.detail);
    case 'refused':
      // A refusal is bracketed even without a message. The || also catches an empty string, which
      // ?? would let through as "()".
      return `${t('Send_All_Refused')} (${row.detail || t('Send_All_No_Message')})`;
    case 'failed':
      return t('Send_All_Failed') + why(row.detail);
    case 'skipped':
      // The reason of a skipped row is a text key, not a finished text, so it is translated here.
      // Without a key the && passes undefined on and no brackets are added.
      return t('Send_All_Skipped') + why(row.skipKey && t(row.skipKey));
    case 'not-sent':
      return t('Send_All_Not_Sent') + why(row.skipKey && t(row.skipKey));
  }
}

/** The Drafts tab's button that opens the sheet. */
export function SendAllButton(props: { onOpen: () => void }) {
  const loc = useLocalizations();
  return (
    <button type="button" className="send-all-open" data-testid="send-all" onClick={props.onOpen}>
      <IonIcon icon={cloudUploadOutline} aria-hidden="true" />
      <span>{sendAllText(loc, 'Send_All')}</span>
    </button>
  );
}

/**
 * The progress sheet of sending every draft: each draft with its outcome, the one in flight with
 * the bytes sent of it; "Send" is the one confirmation, "Stop" ends after the draft in flight.
 */
export function SendAllSheet(props: { run: SendAllRun; onSend: () => void; onClose: () => void }) {
  const { run, onSend, onClose } = props;
  useController(run);
  const loc = useLocalizations();
  const t: Text = (key, values) => sendAllText(loc, key, values);
  const { phase } = run;
  // The system back action closes the sheet; the list keeps it open while a draft is in flight.
  useBackAction(BACK_PRIORITY.sendAllSheet, onClose);
  // "done" is tested first, so a finished run reports its result whatever toSend holds. Kept is
  // every row not sent, whether refused, failed or skipped: 5 rows with 3 sent give sent 3, kept
  // 2. The phases before "done" share the other two texts.
  const summary =
    phase === 'done'
      ? t('Send_All_Done', { sent: run.sent, kept: run.rows.length - run.sent })
      : run.toSend === 0
        ? t('Send_All_None')
        : t('Send_All_Ready', { send: run.toSend, skip: run.skipped });
  // The row index is part of the React key, so two rows with the same draft key still stay
  // distinct. The progress bar needs a total above zero, since a bar with a maximum of 0 has no
  // meaningful share to show. requestStop is handed over detached from the run, so it must not
  // depend on how it is called.
  return (
    <div className="send-all-backdrop">
      <section
        className="send-all"
        role="dialog"
        aria-modal="true"
        aria-labelledby="send-all-title"
        data-testid="send-all-sheet"
        data-phase={phase}
      >
        <h2 id="send-all-title" className="send-all-heading">
          {t('Send_All_Title')}
        </h2>
        <p className="send-all-summary" data-testid="send-all-summary" aria-live="polite">
          {summary}
        </p>
        <ul className="send-all-rows">
          {run.rows.map((row, i) => (
            <li
              key={`${row.key}-${i}`}
              className={`send-all-row send-all-${row.state}`}
              data-testid="send-all-row"
              data-key={row.key}
              data-state={row.state}
            >
              <span className="send-all-title">{fixedDate(loc, row.title)}</span>
              <span className="send-all-state" data-testid="send-all-state">
                {stateText(row, t)}
              </span>
              {row.state === 'sending' && row.progress && row.progress.total > 0 && (
                <span className="send-all-progress">
                  <progress value={row.progress.sent} max={row.progress.total} />
                  <span data-testid="send-all-progress">{progressText(row.progress)}</span>
                </span>
              )}
            </li>
          ))}
        </ul>
        <div className="send-all-buttons">
          {phase === 'stopping' && <span className="send-all-stopping">{t('Send_All_Stopping')}</span>}
          {phase === 'ready' && (
            <button
              type="button"
              className="send-all-primary"
              data-testid="send-all-send"
              disabled={run.toSend === 0}
              onClick={onSend}
            >
              {t('Send_All_Send')}
            </button>
          )}
          {phase === 'running' && (
            <button type="button" data-testid="send-all-stop" onClick={run.requestStop}>
              {t('Send_All_Stop')}
            </button>
          )}
          {(phase === 'ready' || phase === 'done') && (
            <button type="button" data-testid="send-all-close" onClick={onClose}>
              {t('Send_All_Close')}
            </button>
          )}
        </div>
      </section>
    </div>
  );
}
