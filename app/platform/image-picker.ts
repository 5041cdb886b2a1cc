export type ImageSource = 'camera' | 'gallery';

/**
 * A picture the user chose, written to a temporary file of the app's own: the caller copies
 * what it keeps and deletes this file.
 */
export interface PickedImage {
  /** Path of the picture file (a files-port path). */
  path: string;
  /** File name with its extension, e.g. "IMG_20240501_140322.jpg". */
  name: string;
}

/** Image picker port: one picture from the camera or the gallery. */
export interface ImagePickerPort {
  /** The picture, or undefined when the user cancelled. Fails when permission is refused. */
  pick(source: ImageSource): Promise<PickedImage | undefined>;
}
