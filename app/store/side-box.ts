import { errorMessage } from '../shell/errors';
import type { Logger } from '../shell/logger';
import type { Box, BoxStore } from './box';
import { BoxError } from './box/errors';

/**
 * Opens a side box kept beside the drafts for writing. Only a box the store itself refused is
 * started afresh (what it held is lost, which a side box may afford); a file the platform
 * could not read or lock may well be readable later, so that failure is passed on.
 */
export async function writableSideBox(
  store: () => BoxStore | Promise<BoxStore>,
  name: string,
  what: string,
  log: Logger,
): Promise<Box<unknown>> {
  try {
    return await (await store()).openBox<unknown>(name);
  } catch (e) {
    if (!(e instanceof BoxError)) throw e;
    log(`${what} unreadable, starting afresh: ${errorMessage(e)}`);
    const s = await store();
    await s.deleteBoxFiles(name);
    return s.openBox<unknown>(name);
  }
}
