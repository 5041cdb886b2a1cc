import { IonIcon, IonModal } from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { radioButtonOffOutline } from 'ionicons/icons';
import { useRef, type RefObject } from 'react';
import './controls.css';
import { useModalAccess } from './modal-access';
import { onRadioKey, rovingIndex } from './radio-keys';
import { dialogRowText, emptyListText, type OptionLike } from './selection';

const ROW_ESTIMATE = 44;
const REGION_MAX = 400;

/** Props of the choice dialog; it is opened with the values of its `DropDownSelect`. */
export interface CustomSelectDialogProps<T extends OptionLike> {
  isOpen: boolean;
  title: string;
  options: readonly T[];
  onSelected: (entry: T) => void;
  /** Called once when the dialog has gone, whichever way it closed; the owner then sets `isOpen` off. */
  onClose: () => void;
  /** The field that opened the dialog: it has the focus again once the dialog has gone. */
  opener?: RefObject<HTMLElement | null>;
  testId?: string;
}

/**
 * The modal choice dialog: the title, then the options as radio rows in a region at
 * most 400 px high. Only the rows in view are rendered, so a village list of tens of
 * thousands of entries opens as fast as a short one. No row is marked: the dialog does
 * not show the current choice. A tap on a row chooses it and closes the dialog; back
 * or a tap outside closes it choosing nothing.
 */
export function CustomSelectDialog<T extends OptionLike>(props: CustomSelectDialogProps<T>) {
  const { isOpen, title, options, onSelected, onClose, opener, testId = 'select-dialog' } = props;
  const modal = useRef<HTMLIonModalElement>(null);
  // One choice per opening: a second tap while the dialog animates out chooses nothing.
  const picked = useRef(false);
  const access = useModalAccess(modal, isOpen, title, opener);
  return (
    <IonModal
      ref={modal}
      isOpen={isOpen}
      onWillPresent={() => {
        picked.current = false;
        access.onWillPresent();
      }}
      onDidDismiss={() => {
        onClose();
        access.onDidDismiss();
      }}
      className="sc-dialog"
      backdropDismiss
    >
      <div className="sc-dialog-body" data-testid={testId}>
        <div className="sc-dialog-title">{title}</div>
        {options.length === 0 ? (
          <div className="sc-empty" data-testid={`${testId}-empty`}>
            {emptyListText(title)}
          </div>
        ) : (
          <OptionRows
            options={options}
            testId={testId}
            title={title}
            onPick={(entry) => {
              if (picked.current) return;
              picked.current = true;
              onSelected(entry);
              void modal.current?.dismiss();
            }}
          />
        )}
      </div>
    </IonModal>
  );
}

function OptionRows<T extends OptionLike>(props: {
  options: readonly T[];
  onPick: (entry: T) => void;
  testId: string;
  title: string;
}) {
  const { options, onPick, testId, title } = props;
  const scrollRef = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: options.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ROW_ESTIMATE,
    overscan: 6,
    // Rows paint in the first pass, before the region has been measured.
    initialRect: { width: 320, height: REGION_MAX },
    // The modal mounts its contents while still hidden, where every row measures 0 px;
    // keeping the estimate until a real size comes stops the region from collapsing.
    measureElement: (el) => (el as HTMLElement).offsetHeight || ROW_ESTIMATE,
  });
  const total = virtualizer.getTotalSize();
  return (
    <div
      ref={scrollRef}
      className="sc-options"
      role="radiogroup"
      aria-label={title}
      data-testid={`${testId}-rows`}
      data-count={options.length}
      style={{ height: Math.min(REGION_MAX, total) }}
    >
      <div style={{ height: total, position: 'relative', width: '100%' }}>
        {virtualizer.getVirtualItems().map((item) => {
          const entry = options[item.index];
          return (
            <button
              key={item.key}
              type="button"
              role="radio"
              aria-checked="false"
              tabIndex={rovingIndex(item.index, false, false)}
              onKeyDown={onRadioKey}
              className="sc-row"
              data-index={item.index}
              data-testid={`${testId}-row`}
              ref={virtualizer.measureElement}
              style={{ position: 'absolute', top: 0, left: 0, transform: `translateY(${item.start}px)` }}
              onClick={() => onPick(entry)}
            >
              <IonIcon icon={radioButtonOffOutline} aria-hidden="true" />
              <span className="sc-row-label">{dialogRowText(entry)}</span>
            </button>
          );
        })}
      </div>
    </div>
  );
}
