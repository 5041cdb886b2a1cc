import { CustomAlertDialog } from '../controls/CustomAlertDialog';
import { useLocalizations } from '../i18n/LocalizationScope';
import { ownText, type OwnText } from '../i18n/own-texts';
import { LOCATION_DIALOG, type LocationAsk } from '../shell/LocationAsk';
import { useController } from '../shell/useController';

const TEXTS = {
  location_needed_title: { en: LOCATION_DIALOG.title, hi: 'स्थान आवश्यक है' },
  location_needed_message: {
    en: LOCATION_DIALOG.message,
    hi: 'इस ऐप को आपके डिवाइस का स्थान चाहिए। सेटिंग्स खोलें, स्थान चालू करें, फिर ऐप पर लौटें।',
  },
  location_needed_open: { en: LOCATION_DIALOG.confirm, hi: 'सेटिंग्स खोलें' },
  location_needed_cancel: { en: LOCATION_DIALOG.cancel, hi: 'रद्द करें' },
} satisfies Record<string, OwnText>;

/** The one dialog of the app's location ask: "Open settings" goes on, anything else declines. */
export function LocationAskDialog(props: { ask: LocationAsk }) {
  const ask = useController(props.ask);
  const loc = useLocalizations();
  const text = (key: keyof typeof TEXTS) => ownText(loc, key, TEXTS[key]);
  const opening = ask.opening;
  // A dialog per opening: a late dismissal of one carries its own opening, never the next.
  return (
    <CustomAlertDialog
      key={opening}
      isOpen={ask.dialogOpen}
      title={text('location_needed_title')}
      message={text('location_needed_message')}
      confirmText={text('location_needed_open')}
      cancelText={text('location_needed_cancel')}
      onResult={(r) => ask.answer(r.value === '0', opening)}
      onClose={() => ask.answer(false, opening)}
      testId="location-dialog"
    />
  );
}
