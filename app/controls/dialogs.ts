/** The answer of a confirmation dialog: "0" confirm, "1" cancel. Callers act only on "0". */
export type DialogResult = { value: '0' | '1' };

export const CONFIRMED: Readonly<DialogResult> = Object.freeze({ value: '0' });
export const CANCELLED: Readonly<DialogResult> = Object.freeze({ value: '1' });

/** The three looks of the message dialog. */
export type ShowDialogLook = 'waiting' | 'success' | 'failure';

/** `done` off: waiting; on: success, or failure when `failed` is also on. */
export function showDialogLook(done: boolean, failed: boolean): ShowDialogLook {
  if (!done) return 'waiting';
  return failed ? 'failure' : 'success';
}

/** The survey line of the success look. */
export function surveyIdLine(surveyIdText: string): string {
  return 'Survey id: ' + surveyIdText;
}

/** A picture path that begins with "http" is loaded from the network; any other is a local file. */
export function isNetworkPhoto(path: string): boolean {
  return path.startsWith('http');
}

/** The view-transition name pairing a thumbnail with the full view of the same tag. */
export function heroName(tag: string): string {
  return 'hero-' + tag.replace(/[^A-Za-z0-9_-]/g, (c) => `_${c.charCodeAt(0).toString(16)}`);
}
