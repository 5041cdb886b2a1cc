import { useLocalizations } from '../i18n/LocalizationScope';
import { ownTexts } from '../i18n/own-texts';
import type { DirectoryProgress } from '../store/DirectoryProgress';
import { useController } from '../shell/useController';
import './directory-progress.css';

const text = ownTexts(
  { directory_storing: 'Saving your villages and wards…' },
  { directory_storing: 'आपके गाँव और वार्ड सहेजे जा रहे हैं…' },
);

/**
 * A strip at the foot of the screen while the directory of the latest sign-in is written: the
 * list is usable meanwhile, and a survey begun now waits for the villages. It takes no taps.
 */
export function DirectoryProgressNotice(props: { progress: DirectoryProgress }) {
  const progress = useController(props.progress);
  const loc = useLocalizations();
  if (!progress.storing) return null;
  const label = text(loc, 'directory_storing');
  return (
    <div className="directory-progress" role="status" aria-label={label} data-testid="directory-progress">
      <div className="directory-progress-bar" aria-hidden="true" />
      <span>{label}</span>
    </div>
  );
}
