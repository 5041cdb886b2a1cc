import { IonIcon } from '@ionic/react';
import { checkbox, squareOutline } from 'ionicons/icons';
import { useReducer, useRef, useState } from 'react';
import { ChoiceHeading } from './ChoiceHeading';
import './controls.css';
import { removeFocus } from './focus';
import { fixedText } from '../i18n/fixed-texts';
import { useLocalizations } from '../i18n/LocalizationScope';
import { firstRow, useFieldCheck, type FieldCheck } from './field-check';
import { isChosen, rankOf, refusedForLimit, tapCheckRow, type OptionLike } from './selection';

export interface CheckBoxSelectProps<T extends OptionLike> {
  title: string;
  options: readonly T[];
  /** The owner's own list of chosen entries; the control adds to it and removes from it in place. */
  selected: T[];
  /** Called after `selected` changed. */
  onChanged: () => void;
  /** At most three choices, each shown with its order number. */
  ranked?: boolean;
  /** The failed check pointing at this question: marked, described and focused. */
  check?: FieldCheck;
  testId?: string;
}

/** An inline list of check-box rows for questions that allow several answers. */
export function CheckBoxSelect<T extends OptionLike>(props: CheckBoxSelectProps<T>) {
  const { title, options, selected, onChanged, ranked = false, testId = 'checkbox-select' } = props;
  // The chosen list is the owner's and changes in place: rebuild after each change.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // A tap refused for the limit says why, until the next tap that is taken.
  const [full, setFull] = useState(false);
  const loc = useLocalizations();
  const block = useRef<HTMLDivElement>(null);
  const box = useRef<HTMLDivElement>(null);
  const mark = useFieldCheck(props.check, block, () => firstRow(box.current));
  const noteId = `${testId}-limit`;
  return (
    <div ref={block} className={`sc-control${mark.className}`} data-testid={testId}>
      <ChoiceHeading title={title} hintKey="please_select_multiple_options_if_applicable" />
      <div ref={box} className="sc-box" role="group" aria-label={title} {...mark.attrs}>
        {options.map((entry, i) => {
          const chosen = isChosen(selected, entry);
          const rank = ranked && chosen ? rankOf(selected, entry) : 0;
          return (
            <button
              key={i}
              type="button"
              role="checkbox"
              aria-checked={chosen}
              className="sc-row"
              data-testid={`${testId}-row`}
              data-rank={rank || undefined}
              aria-describedby={full && !chosen ? noteId : undefined}
              onClick={() => {
                setFull(refusedForLimit(selected, entry, ranked));
                if (!tapCheckRow(selected, entry, ranked)) return;
                onChanged();
                if (!rank) removeFocus();
                rebuild();
              }}
            >
              {rank ? (
                <span className="sc-badge" data-testid={`${testId}-badge`}>
                  {rank}
                </span>
              ) : (
                <IonIcon icon={chosen ? checkbox : squareOutline} aria-hidden="true" />
              )}
              <span className="sc-row-label">{entry.label}</span>
            </button>
          );
        })}
      </div>
      {ranked && (
        <div className="sc-limit" id={noteId} aria-live="polite" data-testid={`${testId}-limit`}>
          {full && fixedText(loc, 'ranked_limit')}
        </div>
      )}
      {mark.message}
    </div>
  );
}
