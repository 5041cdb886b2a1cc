import { joinPath, type FilesPort } from './files';
import type { PickedImage } from './image-picker';

function fromBase64(b64: string): Uint8Array {
  const bin = atob(b64);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/**
 * Writes a picture the camera plugin gave as base64 to a temporary file of the app's own
 * (the "picked" folder of the support directory): the caller copies what it keeps.
 */
export async function savePickedPicture(
  files: FilesPort,
  base64: string,
  format: string | undefined,
  now: number,
): Promise<PickedImage> {
  const ext = format === 'png' ? 'png' : 'jpg';
  const name = `IMG_${now}.${ext}`;
  const dir = joinPath(await files.dir('support'), 'picked');
  await files.mkdir(dir);
  const path = joinPath(dir, name);
  await files.write(path, fromBase64(base64));
  return { path, name };
}
