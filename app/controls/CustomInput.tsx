import { useLayoutEffect, useRef, type ChangeEvent } from 'react';
import { useController } from '../shell/useController';
import './controls.css';
import { useFieldCheck, type FieldCheck } from './field-check';
import { applyEdit, caretAfter, type InputRules } from './text-input';
import type { TextController } from './TextController';

export interface CustomInputProps {
  title: string;
  hint: string;
  controller: TextController;
  /** Field can be focused and edited; default on. */
  enable?: boolean;
  /** Red "*" after the title; default off. */
  isRequired?: boolean;
  /** Greatest number of characters; no counter is shown. */
  maxLen?: number;
  /** Digits only, with the phone keypad. */
  num?: boolean;
  /** The failed check pointing at this field: marked, described and focused. */
  check?: FieldCheck;
  testId?: string;
}

/**
 * A labelled text field. With `num`, non-digits are dropped from what is typed or
 * pasted; `maxLen` refuses input past the limit; with `enable` off the field cannot be
 * focused and its text is grey. Copy, cut, paste and select all are the platform's own.
 */
export function CustomInput(props: CustomInputProps) {
  const { title, hint, enable = true, isRequired = false, maxLen, num = false, testId = 'input' } = props;
  const controller = useController(props.controller);
  const ref = useRef<HTMLInputElement>(null);
  const rules: InputRules = { num, maxLen };
  const block = useRef<HTMLDivElement>(null);
  const mark = useFieldCheck(props.check, block, () => ref.current);

  useLayoutEffect(() => {
    const el = ref.current;
    const caret = controller.selection;
    if (el && caret !== undefined && document.activeElement === el) el.setSelectionRange(caret, caret);
  });

  const onChange = (ev: ChangeEvent<HTMLInputElement>) => {
    const typed = ev.target.value;
    const kept = applyEdit(controller.text, typed, rules);
    const caret =
      kept === typed
        ? (ev.target.selectionStart ?? kept.length)
        : kept === controller.text
          ? Math.max(0, (ev.target.selectionStart ?? 0) - (typed.length - kept.length))
          : caretAfter(typed, ev.target.selectionStart ?? typed.length, kept, rules);
    controller.edit(kept, caret);
  };

  return (
    <div ref={block} className={`sc-control sc-input${mark.className}`} data-testid={testId}>
      <div className="sc-title">
        {title}
        {isRequired && <span className="sc-required">*</span>}
      </div>
      <div className="sc-box">
        <input
          ref={ref}
          type="text"
          value={controller.text}
          placeholder={hint}
          disabled={!enable}
          tabIndex={enable ? undefined : -1}
          inputMode={num ? 'tel' : 'text'}
          autoCapitalize={num ? 'off' : 'words'}
          autoComplete={num ? 'off' : 'name'}
          aria-label={title}
          data-testid={`${testId}-field`}
          onChange={onChange}
          {...mark.attrs}
        />
      </div>
      {mark.message}
    </div>
  );
}
