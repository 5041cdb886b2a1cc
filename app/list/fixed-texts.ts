import { HttpError } from '../server/http-error';
import { errorMessage } from '../shell/errors';

/** Fixed texts of the list and the send flow. */
export const TEXTS = {
  uploadTitle: 'Upload Record',
  uploadQuestion: 'Are you sure you want to upload record?',
  updateTitle: 'Update Record',
  updateQuestion: 'Are you sure you want to update record?',
  yes: 'Yes',
  cancel: 'Cancel',
  uploading: 'Uploading Please Wait',
  villageMismatch: 'Current location does not matched with survey location.',
  turnOnLocation: 'Turn on location',
  uploaded: 'Schedule is successfully uploaded',
  updated: 'Schedule is successfully updated',
  wrong: 'Something went wrong',
  noRecords: 'No Records found!',
  logoutQuestion: 'Do you want to logout?',
  logoutNote: 'Your unsaved data will be deleted.',
  confirm: 'Confirm',
  downloadManual: 'Download Manual',
} as const;

/** What a failed request says, for the message strip under the failure look. */
export function failureCause(e: unknown): string {
  if (e instanceof HttpError && e.kind === 'connection')
    return `The census service could not be reached (${e.message})`;
  return errorMessage(e);
}
