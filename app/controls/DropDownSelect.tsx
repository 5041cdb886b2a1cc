import { IonIcon } from '@ionic/react';
import { caretDown } from 'ionicons/icons';
import { useId, useRef, useState } from 'react';
import { fixedMessage } from '../i18n/fixed-texts';
import { useLocalizations } from '../i18n/LocalizationScope';
import './controls.css';
import { CustomSelectDialog } from './CustomSelectDialog';
import { useFieldCheck, type FieldCheck } from './field-check';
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
  /** The failed check pointing at this question: marked, described and focused. */
  check?: FieldCheck;
  testId?: string;
}

/**
 * A field showing the current choice; a tap opens `CustomSelectDialog` with the same
 * title, options and callback. It keeps no choice of its own: it shows what the owner passes.
 */
export function DropDownSelect<T extends OptionLike>(props: DropDownSelectProps<T>) {
  const { title, selectedId, options, onSelected, isRequired = false, testId = 'dropdown' } = props;
  const [open, setOpen] = useState(false);
  const field = useRef<HTMLButtonElement>(null);
  const loc = useLocalizations();
  const id = useId();
  const block = useRef<HTMLDivElement>(null);
  const mark = useFieldCheck(props.check, block, () => field.current);
  return (
    <div ref={block} className={`sc-control${mark.className}`} data-testid={testId}>
      <div className="sc-title" id={`${id}-title`}>
        {title}
        {isRequired && <span className="sc-required">*</span>}
      </div>
      {/* Named by its question, then the choice it shows. */}
      <button
        ref={field}
        type="button"
        aria-labelledby={`${id}-title ${id}-value`}
        className="sc-box sc-field"
        data-testid={`${testId}-field`}
        aria-haspopup="dialog"
        {...mark.attrs}
        onClick={() => {
          removeFocus();
          setOpen(true);
        }}
      >
        <span className="sc-field-text" id={`${id}-value`}>
          {fixedMessage(loc, shownChoice(options, selectedId))}
        </span>
        <IonIcon icon={caretDown} aria-hidden="true" />
      </button>
      {mark.message}
      <CustomSelectDialog
        isOpen={open}
        title={title}
        options={options}
        onSelected={onSelected}
        onClose={() => setOpen(false)}
        opener={field}
        testId={`${testId}-dialog`}
      />
    </div>
  );
}
