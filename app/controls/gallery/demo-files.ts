/**
 * Stands in for the files port on the gallery page: every local picture reads as the app's
 * own emblem. Kept out of the view, which, like every view, never reaches the network.
 */
export async function readDemoPicture(_path: string): Promise<Uint8Array> {
  const bytes = await fetch(new URL('./emblem.svg', location.href)).then((r) => r.arrayBuffer());
  return new Uint8Array(bytes);
}
