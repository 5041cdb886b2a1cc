import { errorMessage } from './error-message';
import type { FilesPort } from './files';
import { savePickedPicture } from './picked-file';
import {
  CAMERA_PLUGIN,
  GET_PHOTO,
  type PluginRestoredResult,
  type RestoredPick,
  type RestoredPickPort,
} from './restored-pick';

/**
 * Reads a restored plugin result: undefined for results of other plugin calls, else the
 * picture (written to a temporary file, as a pick does), a cancel or a failure.
 */
export async function readRestoredPick(
  event: PluginRestoredResult,
  files: FilesPort,
  now: () => number,
): Promise<RestoredPick | undefined> {
  if (event.pluginId !== CAMERA_PLUGIN || event.methodName !== GET_PHOTO) return undefined;
  if (!event.success) {
    const message = event.error?.message ?? 'The picker ended without a picture';
    return /cancel/i.test(message) ? { outcome: 'cancelled' } : { outcome: 'failed', message };
  }
  const photo = event.data as { base64String?: unknown; format?: unknown } | undefined;
  if (typeof photo?.base64String !== 'string' || photo.base64String === '')
    return { outcome: 'failed', message: 'The restored picture holds no image' };
  try {
    const format = typeof photo.format === 'string' ? photo.format : undefined;
    return { outcome: 'picked', image: await savePickedPicture(files, photo.base64String, format, now()) };
  } catch (e) {
    return { outcome: 'failed', message: `The restored picture could not be kept: ${errorMessage(e)}` };
  }
}

/**
 * The port over plugin events: `deliver` takes each event as the plugin gives it; results
 * wait for a listener when none is there yet. Both the phone's wiring and the tests' fake
 * deliver through it, so the tests script exactly what the plugin sends.
 */
export class RestoredPickHub implements RestoredPickPort {
  private readonly waiting: RestoredPick[] = [];
  private readonly listeners = new Set<(pick: RestoredPick) => void>();
  private reading: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly files: FilesPort,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** One restored result from the plugin; resolves once it has been handed on or kept. */
  deliver(event: PluginRestoredResult): Promise<void> {
    // Read in arrival order: a picture's file write must not let a later cancel overtake it.
    const run = this.reading.then(async () => {
      const pick = await readRestoredPick(event, this.files, this.now);
      if (!pick) return;
      const first = this.listeners.values().next();
      if (first.done) this.waiting.push(pick);
      else first.value(pick);
    });
    this.reading = run.catch(() => undefined);
    return run;
  }

  onRestoredPick(listener: (pick: RestoredPick) => void): () => void {
    this.listeners.add(listener);
    for (const pick of this.waiting.splice(0)) listener(pick);
    return () => this.listeners.delete(listener);
  }
}
