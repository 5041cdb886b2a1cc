import type { FilesPort } from '../../platform/files';
import type { RestoredPick } from '../../platform/restored-pick';
import { errorMessage } from '../../shell/errors';
import type { Logger } from '../../shell/logger';
import { PHOTO_SLOTS } from '../description/SpringsDescriptionController';
import { freePhotoPath } from '../description/position';
import { asObject, readTexts } from '../snapshot';
import type { AutosaveRecord } from './record';

/** Said when a picture came back after a restart but no survey was waiting for it. */
export const PICTURE_WITHOUT_SURVEY = 'A picture taken before the app restarted had no survey to go to';
/** Said when the picker failed while the app was ended. */
export const RESTORED_PICK_FAILED = 'The picture could not be taken';

export interface CameraRestoreDeps {
  files: FilesPort;
  now: () => Date;
  log: Logger;
}

/** What placing a restored pick gave: the record to keep (undefined: unchanged) and a message. */
export interface Placed {
  record: AutosaveRecord | undefined;
  message?: string;
}

const DESCRIPTION_STEP = 1;

/**
 * Puts a picker result that came after a restart into the autosaved survey, in the slot the
 * picker was opened for: the picture is copied into the support directory under the time of
 * the copy, as a pick is, and the picker's temporary file is deleted. A cancel or a failure
 * only takes the slot off record. Without an autosave waiting for a picture the picture is
 * dropped with a message, and nothing else changes.
 */
export async function placeRestoredPick(
  record: AutosaveRecord | undefined,
  pick: RestoredPick,
  deps: CameraRestoreDeps,
): Promise<Placed> {
  const { files, log } = deps;
  const dropTemp = () =>
    pick.outcome === 'picked' ? files.delete(pick.image.path).catch(() => undefined) : Promise.resolve();
  const slot = record?.pickSlot;
  if (!record || slot === undefined) {
    await dropTemp();
    if (pick.outcome !== 'picked') return { record: undefined };
    log('A restored picture came with no autosaved survey waiting for it; dropped');
    return { record: undefined, message: PICTURE_WITHOUT_SURVEY };
  }
  const { pickSlot: _gone, ...rest } = record;
  const next: AutosaveRecord = { ...rest };
  if (pick.outcome === 'cancelled') return { record: next };
  if (pick.outcome === 'failed') {
    log(`Restored pick failed: ${pick.message}`);
    return { record: next, message: `${RESTORED_PICK_FAILED}: ${pick.message}` };
  }
  let path: string | undefined;
  try {
    const bytes = await files.read(pick.image.path);
    const dir = await files.dir('support');
    await files.mkdir(dir);
    path = await freePhotoPath(files, dir, deps.now());
    await files.write(path, bytes);
  } catch (e) {
    log(`Restored picture not copied: ${errorMessage(e)}`);
    if (path !== undefined) await files.delete(path).catch(() => undefined);
    await dropTemp();
    return { record: next, message: `${RESTORED_PICK_FAILED}: ${errorMessage(e)}` };
  }
  await dropTemp();
  next.resume = withPhoto(next, slot, path);
  return { record: next };
}

/** The wizard state with the picture in the description step's photographs at `slot`. */
function withPhoto(record: AutosaveRecord, slot: number, path: string): AutosaveRecord['resume'] {
  const resume = record.resume;
  const pending = resume.pendingStep === DESCRIPTION_STEP ? asObject(resume.pending) : undefined;
  if (pending) {
    const photos = readTexts(pending.photos) ?? [];
    // Slots fill in order: a picture for a slot past the first empty one takes the first empty one.
    photos.splice(Math.min(slot - 1, photos.length), 0, path);
    return { ...resume, pending: { ...pending, photos: photos.slice(0, PHOTO_SLOTS) } };
  }
  // The step had not restored when the picker opened (it cannot have, but a record written by
  // hand might say so): the picture goes into the section, where the step restores it from.
  const d = record.survey.description;
  if (d) {
    const keys = ['photo1', 'photo2', 'photo3'] as const;
    const free = keys.findIndex((k) => !d[k]);
    if (free >= 0) d[keys[free]!] = path;
  }
  return { ...resume, currentScreen: DESCRIPTION_STEP };
}
