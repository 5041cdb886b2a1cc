import type { PickedImage } from './image-picker';

/**
 * A picker result that reached the app after the system had ended it while the picker was
 * open (Android does this to free memory while the camera runs), delivered once the app has
 * started again.
 */
export type RestoredPick =
  | { outcome: 'picked'; image: PickedImage }
  | { outcome: 'cancelled' }
  | { outcome: 'failed'; message: string };

/** Restored picker results port. */
export interface RestoredPickPort {
  /**
   * Calls `listener` with each restored picker result. A result that came before any
   * listener was added (the app restarts long before its screens are ready) is kept and given
   * to the first listener; a result goes to one listener only. Returns the remover.
   */
  onRestoredPick(listener: (pick: RestoredPick) => void): () => void;
}

/** A restored result as the app plugin delivers it. */
export interface PluginRestoredResult {
  pluginId: string;
  methodName: string;
  /** The plugin call's answer: for the camera, the photo (base64 and format). */
  data?: unknown;
  success: boolean;
  error?: { message?: string };
}

/** The camera plugin's call whose results are restored. */
export const CAMERA_PLUGIN = 'Camera';
export const GET_PHOTO = 'getPhoto';
