import { joinPath, type FilesPort } from './files';
import type { ImagePickerPort, ImageSource, PickedImage } from './image-picker';
import { errorMessage } from './error-message';

function fromBase64(b64: string): Uint8Array {
  const bin = atob(b64);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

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
    const ext = photo.format === 'png' ? 'png' : 'jpg';
    const name = `IMG_${Date.now()}.${ext}`;
    const dir = joinPath(await this.files.dir('support'), 'picked');
    await this.files.mkdir(dir);
    const path = joinPath(dir, name);
    await this.files.write(path, fromBase64(photo.base64String));
    return { path, name };
  }
}
