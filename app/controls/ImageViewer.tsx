import { IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { fixedText } from '../i18n/fixed-texts';
import { useLocalizations } from '../i18n/LocalizationScope';
import './controls.css';
import { heroName, isNetworkPhoto, pictureType } from './dialogs';

export interface ImageViewerProps {
  /** A local file path, or a network address beginning with "http". */
  photo: string;
  /** Pairs the full view with the thumbnail of the same tag (the thumbnail's index as text). */
  heroTag: string;
  /** Reads a local picture file; without it the path is used as the picture's address. */
  readFile?: (path: string) => Promise<Uint8Array>;
  /** What the picture shows, as the viewer's heading and the picture's text. */
  title?: string;
  /** The back action; the stack host also closes the viewer on the system back. */
  onClose?: () => void;
  testId?: string;
}

/**
 * A full-screen photo on black, at its natural size for the screen width, in a
 * vertical scrolling list, centred in the screen when it is shorter than it, under a bar
 * with the way back and the shot's name. A path beginning with "http" loads from the network; any
 * other is read from the local file.
 */
export function ImageViewer(props: ImageViewerProps) {
  const { photo, heroTag, readFile, onClose, title, testId = 'image-viewer' } = props;
  const network = isNetworkPhoto(photo);
  const [src, setSrc] = useState<string | undefined>(network || !readFile ? photo : undefined);
  const [failed, setFailed] = useState(false);
  const loc = useLocalizations();
  const back = useRef<HTMLButtonElement>(null);
  // The viewer is a screen of its own: the focus starts on its way back.
  useEffect(() => back.current?.focus({ preventScroll: true }), []);

  useEffect(() => {
    if (network || !readFile) {
      setSrc(photo);
      return;
    }
    let url: string | undefined;
    let live = true;
    setSrc(undefined);
    readFile(photo).then(
      (bytes) => {
        if (!live) return;
        url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: pictureType(bytes) }));
        setSrc(url);
      },
      () => live && setFailed(true),
    );
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [photo, network, readFile]);

  return (
    <div className="sc-viewer" data-testid={testId} data-source={network ? 'network' : 'file'}>
      {(onClose || title) && (
        <div className="sc-viewer-bar">
          {onClose && (
            <button
              ref={back}
              type="button"
              className="sc-viewer-close"
              aria-label={fixedText(loc, 'back')}
              onClick={onClose}
            >
              <IonIcon icon={arrowBack} aria-hidden="true" />
            </button>
          )}
          {title && (
            <h2 className="sc-viewer-title" data-testid={`${testId}-title`}>
              {title}
            </h2>
          )}
        </div>
      )}
      <div className="sc-viewer-body">
        {failed ? (
          <div className="sc-viewer-error">{fixedText(loc, 'picture_not_shown')}</div>
        ) : (
          src && (
            <img
              src={src}
              alt={title ?? ''}
              data-testid={`${testId}-img`}
              data-hero={heroTag}
              style={{ viewTransitionName: heroName(heroTag) }}
              onError={() => setFailed(true)}
            />
          )
        )}
      </div>
    </div>
  );
}

/** The transition name a thumbnail carries so that it animates into the viewer of the same tag. */
export function heroStyle(tag: string): { viewTransitionName: string } {
  return { viewTransitionName: heroName(tag) };
}

/**
 * Runs a state change that opens or closes a viewer as a shared-element transition
 * where the browser can animate it, and plainly elsewhere.
 */
export function withHeroTransition(update: () => void): void {
  const doc = typeof document === 'undefined' ? undefined : document;
  const start = (doc as { startViewTransition?: (cb: () => void) => unknown } | undefined)
    ?.startViewTransition;
  if (!doc || !start) {
    update();
    return;
  }
  start.call(doc, () => flushSync(update));
}
