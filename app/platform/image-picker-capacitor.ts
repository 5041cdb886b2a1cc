import type { FilesPort } from './files';
import type { ImagePickerPort, ImageSource, PickedImage } from './image-picker';
import { errorMessage } from './error-message';
import { savePickedPicture } from './picked-file';

/** One picture from the camera or gallery, written to a temporary file in the support directory. */
export class CapacitorImagePicker implements ImagePickerPort {
  constructor(private readonly files: FilesPort) {}

  async pick(source: ImageSource): Promise<PickedImage | undefined> {
    // The plugin (with its browser form) loads at the first picture: only the survey form takes one.
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
    let photo;
    try {
      photo = await Camera.getPhoto({
        resultType: CameraResultType.Base64,
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        // The picture as taken: no size or quality limit.
        quality: 100,
        // The browser build takes the camera through a file input as well: the plugin's
        // camera modal is not bundled, and without it the plugin logs an error first.
        webUseInput: true,
      });
    } catch (e) {
      if (/cancel/i.test(errorMessage(e))) return undefined;
      throw e;
    }
    if (!photo.base64String) return undefined;
    return savePickedPicture(this.files, photo.base64String, photo.format, Date.now());
  }
}
