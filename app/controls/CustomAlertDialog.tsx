import { IonModal } from '@ionic/react';
import { useRef, type ReactNode } from 'react';
import { fixedMessage } from '../i18n/fixed-texts';
import { useLocalizations } from '../i18n/LocalizationScope';
import './controls.css';
import type { DialogResult } from './dialogs';
import { useModalAccess, useOpenedOnce } from './modal-access';

export interface CustomAlertDialogProps {
  isOpen: boolean;
  title: string;
  message: string;
  /** Optional extra line in grey. */
  note?: string;
  /** Optional content between the message and the buttons (already in the screen's language). */
  children?: ReactNode;
  /** Called with {"value": "0"} for confirm, {"value": "1"} for cancel; never for a tap outside or back. */
  onResult: (result: DialogResult) => void;
  confirmText: string;
  cancelText: string;
  /**
   * Optional third choice, on a row of its own above the two buttons: pressing it closes the
   * dialog and calls `onOther` instead of `onResult`.
   */
  otherText?: string;
  onOther?: () => void;
  /** Called once when the dialog has gone, however it closed; the owner then sets `isOpen` off. */
  onClose: () => void;
  testId?: string;
}

/** A confirmation dialog with two buttons of equal width, set in Inter. */
export function CustomAlertDialog(props: CustomAlertDialogProps) {
  return useOpenedOnce(props.isOpen) ? <AlertDialog {...props} /> : null;
}

function AlertDialog(props: CustomAlertDialogProps) {
  const { isOpen, onResult, otherText, onOther, onClose, testId = 'alert-dialog' } = props;
  // The callers' fixed English texts read in the loaded table's language.
  const loc = useLocalizations();
  const [title, message, confirmText, cancelText] = [
    props.title,
    props.message,
    props.confirmText,
    props.cancelText,
  ].map((t) => fixedMessage(loc, t));
  const note = props.note === undefined ? undefined : fixedMessage(loc, props.note);
  const modal = useRef<HTMLIonModalElement>(null);
  // One answer per opening, even when a button is pressed twice while the dialog closes.
  const answered = useRef(false);
  const access = useModalAccess(modal, isOpen, title || message);
  const answer = (value: '0' | '1' | 'other') => {
    if (answered.current) return;
    answered.current = true;
    if (value === 'other') onOther?.();
    else onResult({ value });
    void modal.current?.dismiss();
  };
  return (
    <IonModal
      ref={modal}
      isOpen={isOpen}
      onWillPresent={() => {
        answered.current = false;
        access.onWillPresent();
      }}
      onDidDismiss={() => {
        onClose();
        access.onDidDismiss();
      }}
      className="sc-dialog"
      backdropDismiss
    >
      <div className="sc-dialog-body sc-inter sc-alert" data-testid={testId}>
        <div className="sc-alert-title">{title}</div>
        <div className="sc-alert-message">{message}</div>
        {note !== undefined && <div className="sc-alert-note">{note}</div>}
        {props.children}
        {otherText !== undefined && (
          <button
            type="button"
            className="sc-btn sc-btn-confirm sc-alert-other"
            data-testid={`${testId}-other`}
            onClick={() => answer('other')}
          >
            {otherText}
          </button>
        )}
        <div className="sc-alert-buttons">
          <button
            type="button"
            className="sc-btn sc-btn-confirm"
            data-testid={`${testId}-confirm`}
            onClick={() => answer('0')}
          >
            {confirmText}
          </button>
          <button
            type="button"
            className="sc-btn sc-btn-cancel"
            data-testid={`${testId}-cancel`}
            onClick={() => answer('1')}
          >
            {cancelText}
          </button>
        </div>
      </div>
    </IonModal>
  );
}
