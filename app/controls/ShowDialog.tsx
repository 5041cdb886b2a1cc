import { IonIcon, IonModal, IonSpinner } from '@ionic/react';
import { checkmark, close } from 'ionicons/icons';
import { useRef } from 'react';
import './controls.css';
import { useLocalizations } from '../i18n/LocalizationScope';
import { fixedMessage, fixedText } from '../i18n/fixed-texts';
import { showDialogLook, surveyIdLine } from './dialogs';
import { useModalAccess, useOpenedOnce } from './modal-access';

export interface ShowDialogProps {
  isOpen: boolean;
  message: string;
  /** A second line under the message (the bytes sent while waiting). */
  detail?: string;
  /** Survey number shown after a success. */
  surveyIdText?: string;
  /** Off: the waiting look; on: the result look. */
  done: boolean;
  /** With `done`: the failure look instead of the success look. */
  failed?: boolean;
  /** Called when the dialog has gone: by "Close", a tap outside a result, or the caller ending the wait. */
  onClose: () => void;
  testId?: string;
}

/**
 * The message dialog of a send: a spinner while waiting (no close control; the caller
 * ends it), then a green tick with the survey line, or a red cross, and "Close".
 */
export function ShowDialog(props: ShowDialogProps) {
  return useOpenedOnce(props.isOpen) ? <MessageDialog {...props} /> : null;
}

function MessageDialog(props: ShowDialogProps) {
  const { isOpen, detail, surveyIdText = '', done, failed = false, onClose, testId = 'show-dialog' } = props;
  const look = showDialogLook(done, failed);
  const modal = useRef<HTMLIonModalElement>(null);
  const loc = useLocalizations();
  const message = fixedMessage(loc, props.message);
  const access = useModalAccess(modal, isOpen, message);
  return (
    <IonModal
      ref={modal}
      isOpen={isOpen}
      onWillPresent={access.onWillPresent}
      onDidDismiss={() => {
        onClose();
        access.onDidDismiss();
      }}
      className="sc-dialog"
      backdropDismiss={look !== 'waiting'}
    >
      <div className="sc-dialog-body sc-inter sc-show" data-testid={testId} data-look={look}>
        {look === 'waiting' ? (
          <IonSpinner
            name="crescent"
            color="primary"
            role="progressbar"
            aria-label={message}
            data-testid={`${testId}-spinner`}
          />
        ) : (
          <span className={`sc-show-mark ${look}`} data-testid={`${testId}-mark`}>
            <IonIcon icon={look === 'success' ? checkmark : close} aria-hidden="true" />
          </span>
        )}
        <div className="sc-show-message">{message}</div>
        {detail !== undefined && (
          <div className="sc-show-detail" data-testid={`${testId}-detail`}>
            {detail}
          </div>
        )}
        {look === 'success' && (
          <div className="sc-show-survey" data-testid={`${testId}-survey`}>
            {surveyIdLine(surveyIdText, fixedText(loc, 'survey_id_line'))}
          </div>
        )}
        {look !== 'waiting' && (
          <button
            type="button"
            className="sc-show-close"
            data-testid={`${testId}-close`}
            onClick={() => void modal.current?.dismiss()}
          >
            {fixedText(loc, 'dialog_close')}
          </button>
        )}
      </div>
    </IonModal>
  );
}
