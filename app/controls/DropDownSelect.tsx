import { IonIcon } from '@ionic/react';
import { caretDown } from 'ionicons/icons';
import { useState } from 'react';
import './controls.css';
import { CustomSelectDialog } from './CustomSelectDialog';
import { removeFocus } from './focus';
import { shownChoice, type OptionLike } from './selection';

export interface DropDownSelectProps<T extends OptionLike> {
  /** Question text above the field, already translated. */
  title: string;
  /** `label_id` of the chosen option; owners pass "--select--" when nothing is chosen. */
  selectedId: string;
  options: readonly T[];
  onSelected: (entry: T) => void;
  /** Shows a red "*" after the title. */
  isRequired?: boolean;
  testId?: string;
}

/**
 * A field showing the current choice; a tap opens `CustomSelectDialog` with the same
 * title, options and callback. It keeps no choice of its own: it shows what the owner passes.
 */
export function DropDownSelect<T extends OptionLike>(props: DropDownSelectProps<T>) {
  const { title, selectedId, options, onSelected, isRequired = false, testId = 'dropdown' } = props;
  const [open, setOpen] = useState(false);
  return (
    <div className="sc-control" data-testid={testId}>
      <div className="sc-title">
        {title}
        {isRequired && <span className="sc-required">*</span>}
      </div>
      <button
        type="button"
        className="sc-box sc-field"
        data-testid={`${testId}-field`}
        aria-haspopup="dialog"
        onClick={() => {
          removeFocus();
          setOpen(true);
        }}
      >
        <span className="sc-field-text">{shownChoice(options, selectedId)}</span>
        <IonIcon icon={caretDown} aria-hidden="true" />
      </button>
      <CustomSelectDialog
        isOpen={open}
        title={title}
        options={options}
        onSelected={onSelected}
        onClose={() => setOpen(false)}
        testId={`${testId}-dialog`}
      />
    </div>
  );
}
