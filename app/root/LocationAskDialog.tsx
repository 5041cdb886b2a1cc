import { CustomAlertDialog } from '../controls/CustomAlertDialog';
import { LOCATION_DIALOG, type LocationAsk } from '../shell/LocationAsk';
import { useController } from '../shell/useController';

/** The one dialog of the app's location ask: "Open settings" goes on, anything else declines. */
export function LocationAskDialog(props: { ask: LocationAsk }) {
  const ask = useController(props.ask);
  const opening = ask.opening;
  // A dialog per opening: a late dismissal of one carries its own opening, never the next.
  return (
    <CustomAlertDialog
      key={opening}
      isOpen={ask.dialogOpen}
      title={LOCATION_DIALOG.title}
      message={LOCATION_DIALOG.message}
      confirmText={LOCATION_DIALOG.confirm}
      cancelText={LOCATION_DIALOG.cancel}
      onResult={(r) => ask.answer(r.value === '0', opening)}
      onClose={() => ask.answer(false, opening)}
      testId="location-dialog"
    />
  );
}
