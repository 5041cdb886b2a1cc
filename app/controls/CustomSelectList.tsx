import { IonIcon } from '@ionic/react';
import { radioButtonOffOutline, radioButtonOnOutline } from 'ionicons/icons';
import { ChoiceHeading } from './ChoiceHeading';
import './controls.css';
import { removeFocus } from './focus';
import { onRadioKey, rovingIndex } from './radio-keys';
import { isRadioOn, listRowText, tapRadioRow, type OptionLike } from './selection';

export interface CustomSelectListProps<T extends OptionLike> {
  title: string;
  /** `label_id` of the chosen option; owners pass "" when nothing is chosen. */
  selectedId: string;
  options: readonly T[];
  onSelected: (entry: T) => void;
  testId?: string;
}

/** An inline list of radio rows for a short single-choice question. */
export function CustomSelectList<T extends OptionLike>(props: CustomSelectListProps<T>) {
  const { title, selectedId, options, onSelected, testId = 'select-list' } = props;
  const anyOn = options.some((entry) => isRadioOn(entry, selectedId));
  return (
    <div className="sc-control" data-testid={testId}>
      <ChoiceHeading title={title} hintKey="please_select_only_one_option" />
      <div className="sc-box" role="radiogroup" aria-label={title}>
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
                if (tapRadioRow(entry, selectedId, onSelected)) removeFocus();
              }}
            >
              <IonIcon icon={on ? radioButtonOnOutline : radioButtonOffOutline} aria-hidden="true" />
              <span className="sc-row-label">{listRowText(entry)}</span>
            </button>
          );
        })}
      </div>
    </div>
  );
}
