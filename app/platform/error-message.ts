/**
 * The message of a caught value: an error's message, a plugin's error object's message, or
 * the value itself as text. It sits with the ports because they are the bottom layer and
 * wrap every plugin failure; the rest of the app reaches it through `shell/errors`.
 */
export function errorMessage(e: unknown): string {
  if (e instanceof Error) return e.message;
  if (typeof e === 'object' && e !== null && typeof (e as { message?: unknown }).message === 'string') {
    return (e as { message: string }).message;
  }
  return String(e);
}
