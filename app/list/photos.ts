/**
 * Photographs that are still network addresses (a reverted survey reopened from the service)
 * become local files before an upload, because the upload carries photographs as files.
 */
import { pictureType } from '../controls/dialogs';
import { joinPath, type FilesPort } from '../platform/files';
import { dateTimeText, splitEpoch, type Clock } from '../shell/datetime';
import { errorMessage } from '../shell/errors';
import { handedOutAddressProblem } from '../shell/settings';
import type { DAODescription } from '../store/records';

/** A photograph could not be fetched, or what came back is not a picture. */
export class PhotoDownloadError extends Error {
  constructor(
    readonly address: string,
    reason: string,
  ) {
    super(`The photograph ${address} could not be downloaded: ${reason}`);
    this.name = 'PhotoDownloadError';
  }
}

/** Fetches a photograph's bytes with a plain GET. */
export type PhotoDownload = (address: string) => Promise<Uint8Array>;

/**
 * The browser's and the phone's plain GET. Only a successful answer that is a picture counts:
 * an error page or a login page must never be stored, and later sent, as a survey photograph.
 */
export const downloadPhotoBytes: PhotoDownload = async (address) => {
  let res: Response;
  let bytes: Uint8Array;
  try {
    res = await fetch(address, { method: 'GET' });
    bytes = new Uint8Array(await res.arrayBuffer());
  } catch (e) {
    throw new PhotoDownloadError(address, `no answer (${errorMessage(e)})`);
  }
  if (res.status < 200 || res.status > 299)
    throw new PhotoDownloadError(address, `HTTP status ${res.status}`);
  if (bytes.length === 0) throw new PhotoDownloadError(address, 'the answer is empty');
  const type = res.headers.get('content-type') ?? '';
  if (!type.toLowerCase().startsWith('image/') && pictureType(bytes) === '')
    throw new PhotoDownloadError(address, `the answer is not a picture (${type || 'no content type'})`);
  return bytes;
};

/**
 * `download` that refuses, in a release build, addresses other than https: a photograph taken
 * over plain http could have been changed on the way, and would be sent on as the survey's.
 */
export function httpsPhotosOnly(download: PhotoDownload, release: boolean): PhotoDownload {
  return async (address) => {
    const refused = handedOutAddressProblem(address, release);
    if (refused) throw new PhotoDownloadError(address, refused);
    return download(address);
  };
}

/** The file name stamp of a moment: its date-time text with "_" for the blank and no colons. */
export function photoStamp(date: Date, micros = 0): string {
  return dateTimeText(date, micros).replace(' ', '_').replace(/:/g, '');
}

const PHOTO_KEYS = ['photo1', 'photo2', 'photo3'] as const;

/**
 * Downloads each photograph of `description` whose path begins with "http", in order, into
 * "IMG_<stamp>1.jpg" in the documents directory, and only when all of them arrived puts the
 * local paths in place of the addresses. On any failure the files already written are removed
 * and the description is left exactly as it was.
 */
export async function downloadPhotos(
  description: DAODescription | undefined,
  deps: { files: FilesPort; clock: Clock; download: PhotoDownload },
): Promise<void> {
  if (!description) return;
  const { files, clock, download } = deps;
  const written: [(typeof PHOTO_KEYS)[number], string][] = [];
  try {
    for (const key of PHOTO_KEYS) {
      const address = description[key];
      if (!address || !address.startsWith('http')) continue;
      const bytes = await download(address);
      const dir = await files.dir('documents');
      await files.mkdir(dir);
      const path = await freeName(files, dir, clock, new Set(written.map(([, p]) => p)));
      await files.write(path, bytes);
      written.push([key, path]);
    }
  } catch (e) {
    for (const [, path] of written) await files.delete(path).catch(() => undefined);
    throw e;
  }
  for (const [key, path] of written) description[key] = path;
}

/** How many names after the first a download may try before it is given up. */
const FREE_NAME_TRIES = 1000;

/**
 * The stamped name for now, moved on by a microsecond while it is taken (two downloads within
 * one). A clock that reads no valid moment could never move on, so it is refused.
 */
async function freeName(files: FilesPort, dir: string, clock: Clock, taken: Set<string>): Promise<string> {
  const { date, micros } = splitEpoch(clock.nowMicrosEpoch());
  const start = date.getTime() * 1000 + micros;
  if (!Number.isFinite(start)) throw new Error('The device clock gives no valid time to name a photograph');
  for (let at = start; at <= start + FREE_NAME_TRIES; at++) {
    const path = joinPath(dir, `IMG_${photoStamp(new Date(Math.floor(at / 1000)), at % 1000)}1.jpg`);
    if (!taken.has(path) && !(await files.exists(path))) return path;
  }
  throw new Error(`No free name for a photograph in ${dir}`);
}
