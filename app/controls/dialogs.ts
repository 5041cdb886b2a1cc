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

/** The survey line of the success look: its label ("Survey id:" in English), a blank, the number. */
export function surveyIdLine(surveyIdText: string, label = 'Survey id:'): string {
  return label + ' ' + surveyIdText;
}

/** A picture path that begins with "http" is loaded from the network; any other is a local file. */
export function isNetworkPhoto(path: string): boolean {
  return path.startsWith('http');
}

/** The view-transition name pairing a thumbnail with the full view of the same tag. */
export function heroName(tag: string): string {
  return 'hero-' + tag.replace(/[^A-Za-z0-9_-]/g, (c) => `_${c.charCodeAt(0).toString(16)}`);
}

/** The picture type of file bytes, from their first bytes; "" when unknown (the browser sniffs). */
export function pictureType(bytes: Uint8Array): string {
  const b = bytes;
  if (b[0] === 0xff && b[1] === 0xd8) return 'image/jpeg';
  if (b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47) return 'image/png';
  if (b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46) return 'image/gif';
  if (b[0] === 0x52 && b[1] === 0x49 && b[2] === 0x46 && b[3] === 0x46 && b[8] === 0x57) return 'image/webp';
  const head = new TextDecoder().decode(b.subarray(0, 256)).trimStart();
  if (head.startsWith('<svg') || (head.startsWith('<?xml') && head.includes('<svg'))) return 'image/svg+xml';
  return '';
}
