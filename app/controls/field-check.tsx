import { IonIcon } from '@ionic/react';
import { alertCircle } from 'ionicons/icons';
import { useEffect, useId, useRef, type ReactNode, type RefObject } from 'react';
import { fixedMessage } from '../i18n/fixed-texts';
import { useLocalizations } from '../i18n/LocalizationScope';
import './controls.css';

/** A failed check pointing at a field: its message, and `seq`, which grows with each check shown. */
export interface FieldCheck {
  readonly message: string;
  readonly seq: number;
}

/** The attributes that tie a field to the message of its failed check. */
export interface FieldCheckAttrs {
  'aria-invalid'?: true;
  'aria-describedby'?: string;
}

/**
 * Marks a field whose check failed. Each new failed check (a new `seq`) scrolls `block` into
 * view and moves the focus to `target`; while the check stands, the field carries
 * `aria-invalid` and is described by the message shown beside it. Gives the attributes for
 * the field, the class for its block and the message element to render.
 */
export function useFieldCheck(
  check: FieldCheck | undefined,
  block: RefObject<HTMLElement | null>,
  target: () => HTMLElement | null | undefined,
): { attrs: FieldCheckAttrs; className: string; message: React.ReactNode } {
  const id = `${useId()}-check`;
  const loc = useLocalizations();
  const focusTarget = useRef(target);
  focusTarget.current = target;
  const seq = check?.seq;
  useEffect(() => {
    if (seq === undefined) return;
    block.current?.scrollIntoView({ block: 'center' });
    focusTarget.current()?.focus({ preventScroll: true });
  }, [seq, block]);
  return {
    attrs: check ? { 'aria-invalid': true, 'aria-describedby': id } : {},
    className: check ? ' sc-invalid' : '',
    message: (
      // Always in place, so that a message appearing in it is announced.
      <div className="sc-check" id={id} aria-live="polite" data-testid="field-check">
        {check && (
          <>
            <IonIcon icon={alertCircle} aria-hidden="true" />
            <span>{fixedMessage(loc, check.message)}</span>
          </>
        )}
      </div>
    ),
  };
}

/** The first row of a list that takes the focus (a roving radio group's row in the tab order). */
export function firstRow(box: HTMLElement | null): HTMLElement | null {
  return box?.querySelector<HTMLElement>('button:not([tabindex="-1"])') ?? null;
}

/**
 * A group of fields checked as one (a position, a row of photographs): named, marked as a whole
 * and focused itself while its failed check stands.
 */
export function CheckedGroup(props: {
  check: FieldCheck | undefined;
  label: string;
  testId?: string;
  children: ReactNode;
}) {
  const block = useRef<HTMLDivElement>(null);
  const mark = useFieldCheck(props.check, block, () => block.current);
  return (
    <div
      ref={block}
      role="group"
      aria-label={props.label}
      tabIndex={props.check ? -1 : undefined}
      className={`sc-group${mark.className}`}
      data-testid={props.testId}
      {...mark.attrs}
    >
      {props.children}
      {mark.message}
    </div>
  );
}
