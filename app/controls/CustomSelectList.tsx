/*
 * Draws a single-choice question as radio rows laid out directly in the page. It keeps no choice
 * of its own: the rows follow `selectedId` on each render, and a tap reaches the owner through
 * `onSelected`. The mark therefore moves only once the owner passes a new `selectedId`.
 */
import { IonIcon } from '@ionic/react';
import { radioButtonOffOutline, radioButtonOnOutline } from 'ionicons/icons';
import { useRef } from 'react';
import { ChoiceHeading } from './ChoiceHeading';
import { firstRow, useFieldCheck, type FieldCheck } from './field-check';
import './controls.css';
import { removeFocus } from './focus';
import { onRadioKey, rovingIndex } from './radio-keys';
import { isRadioOn, listRowText, tapRadioRow, type OptionLike } from './selection';

export interface CustomSelectListProps<T extends OptionLike> {
  title: string;
  /** `label_id` of the chosen option; owners pass "" when nothing is chosen. */
  selectedId: string;
  /**
   * An empty list still draws the heading and an empty radio group, with no placeholder text.
   */
  options: readonly T[];
  onSelected: (entry: T) => void;
  /** The failed check pointing at this question: marked, described and focused. */
  check?: FieldCheck;
  testId?: string;
}

/** An inline list of radio rows for a short single-choice question. */
export function CustomSelectList<T extends OptionLike>(props: CustomSelectListProps<T>) {
  const { title, selectedId, options, onSelected, testId = 'select-list' } = props;
  // Worked out over the whole list before any row is drawn, since each row's `tabIndex` also
  // depends on whether some other row is on.
  const anyOn = options.some((entry) => isRadioOn(entry, selectedId));
  const block = useRef<HTMLDivElement>(null);
  const box = useRef<HTMLDivElement>(null);
  // The row is looked up through a function because `box.current` is still null during the first
  // render.
  const mark = useFieldCheck(props.check, block, () => firstRow(box.current));
  return (
    <div ref={block} className={`sc-control${mark.className}`} data-testid={testId}>
      <ChoiceHeading title={title} hintKey="please_select_only_one_option" />
      <div ref={box} className="sc-box" role="radiogroup" aria-label={title} {...mark.attrs}>
        {options.map((entry, i) => {
          const on = isRadioOn(entry, selectedId);
          return (
            <button
              key={i}
              type="button"
              role="radio"
              aria-checked={on}
              tabIndex={rovingIndex(i, on, anyOn)}
              onKeyDown={onRadioKey}
              className="sc-row"
              data-testid={`${testId}-row`}
              onClick={() => {
                // `onSelected` is handed over, not called here; the focus is dropped only when
                // `tapRadioRow` returns true.
                if (tapRadioRow(entry, selectedId, onSelected)) removeFocus();
              }}
            >
              <IonIcon icon={on ? radioButtonOnOutline : radioButtonOffOutline} aria-hidden="true" />
              <span className="sc-row-label">{listRowText(entry)}</span>
            </button>
          );
        })}
      </div>
      {mark.message}
    </div>
  );
}
