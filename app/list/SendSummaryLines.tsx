/*
 * Renders the summary shown before a survey is sent: a reading text while there is no summary,
 * otherwise its lines, followed by a block of warnings when there are some. It keeps no state and
 * takes its texts from the summary lookups.
 */
import { useLocalizations } from '../i18n/LocalizationScope';
import type { SendSummary } from './send-summary';
import { summaryLines, summaryText, warningText } from './summary-texts';
import './send-summary.css';

/** The confirmation's summary of the survey about to go, and what a reviewer would send back. */
export function SendSummaryLines({ summary }: { summary: SendSummary | undefined }) {
  const loc = useLocalizations();
  if (!summary)
    return (
      <p className="send-summary send-summary-reading" data-testid="send-summary-reading">
        {summaryText(loc, 'Summary_Reading')}
      </p>
    );
  // Line keys and warning kinds serve as React keys, so each may occur only once in a summary.
  return (
    <div className="send-summary" data-testid="send-summary">
      <ul className="send-summary-lines">
        {summaryLines(loc, summary).map((line) => (
          <li key={line.key} data-testid={`send-summary-${line.key}`}>
            {line.text}
          </li>
        ))}
      </ul>
      {summary.warnings.length > 0 && (
        <div className="send-summary-warnings" data-testid="send-summary-warnings">
          <strong>{summaryText(loc, 'Summary_Warnings')}</strong>
          <ul>
            {summary.warnings.map((w) => (
              <li key={w.kind}>{warningText(loc, w)}</li>
            ))}
          </ul>
        </div>
      )}
    </div>
  );
}
