/**
 * Photographs the app made are deleted once nothing on the phone needs them: those of a survey
 * the census service accepted (it holds them now), and at logout every one the app made, with
 * the picker's leftovers and the downloads, since a shared phone must not keep them for the
 * next surveyor.
 *
 * Only files the app itself makes are ever deleted, by path: a photograph file ("IMG_" and a
 * picture extension) directly in the support folder (the copies the survey keeps), in its
 * picker folder, or in the documents folder (downloads). A photo value that is a web address
 * or any other path is left alone, and so is the local store beside the downloads. A
 * photograph that a kept survey still names is never deleted; when what the kept surveys
 * name cannot be read, nothing is.
 */
import { baseName, joinPath, parentOf, type FilesPort } from '../platform/files';
import { errorMessage } from '../shell/errors';
import type { DAOSurvey } from '../store/records';
import type { AutosaveRead } from '../survey/autosave/AutosaveStore';

/** The folder of the support directory where the picker leaves its temporary files. */
export const PICKED_FOLDER = 'picked';

/** The names the app gives photograph files: copies, the picker's files and downloads. */
const PHOTO_NAME = /^IMG_[\w.-]+\.(jpe?g|png)$/i;

export interface PhotoCleanupDeps {
  files: FilesPort;
  /**
   * Every text the kept surveys hold where a photograph may be named: the stored drafts and
   * the survey autosaved while it was recorded. Fails when they cannot be read.
   */
  inUse: () => Promise<Iterable<string>>;
  log: (line: string) => void;
}

/** The photograph values of a survey (paths, addresses or nothing). */
export function photoPaths(survey: DAOSurvey): string[] {
  const d = survey.description;
  return [d?.photo1, d?.photo2, d?.photo3].filter((p): p is string => typeof p === 'string' && p !== '');
}

/** Every text inside a plain value (records, lists, a step's saved answers). */
export function textsIn(value: unknown, out: string[] = [], seen = new Set<object>()): string[] {
  if (typeof value === 'string') out.push(value);
  else if (typeof value === 'object' && value !== null && !seen.has(value)) {
    seen.add(value);
    for (const v of Object.values(value)) textsIn(v, out, seen);
  }
  return out;
}

/** The path with "." and ".." steps and doubled separators resolved, as the system reads it. */
function normalPath(path: string): string {
  const parts: string[] = [];
  for (const part of path.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') parts.pop();
    else parts.push(part);
  }
  return (path.startsWith('/') ? '/' : '') + parts.join('/');
}

export class PhotoCleanup {
  constructor(private readonly deps: PhotoCleanupDeps) {}

  /** The folders the app keeps photograph files in. */
  private async folders(): Promise<string[]> {
    const { files } = this.deps;
    const support = await files.dir('support');
    return [support, joinPath(support, PICKED_FOLDER), await files.dir('documents')];
  }

  /** Whether `path` names, exactly and without detours, a photograph file the app made. */
  private isOwnPhoto(path: string, folders: readonly string[]): boolean {
    if (path !== normalPath(path) || path.includes('\\')) return false;
    return folders.includes(parentOf(path)) && PHOTO_NAME.test(baseName(path));
  }

  /**
   * Deletes the photographs of `survey`, which the census service accepted and which has left
   * the drafts, unless a kept survey still names them. Never fails: a file that stays is logged.
   */
  async afterAccepted(survey: DAOSurvey): Promise<void> {
    await this.remove(photoPaths(survey), 'accepted survey');
  }

  /**
   * At logout, once the drafts and the autosaved survey are deleted: every photograph file the
   * app made, in each of its folders, that no kept survey names. Never fails.
   */
  async atLogout(): Promise<void> {
    const found: string[] = [];
    for (const folder of await this.folders()) {
      try {
        for (const name of await this.deps.files.list(folder)) found.push(joinPath(folder, name));
      } catch (e) {
        this.deps.log(`Photographs in ${folder} not listed: ${errorMessage(e)}`);
      }
    }
    await this.remove(found, 'logout');
  }

  private async remove(candidates: readonly string[], why: string): Promise<void> {
    try {
      const folders = await this.folders();
      const own = [...new Set(candidates)].filter((p) => this.isOwnPhoto(p, folders));
      if (own.length === 0) return;
      let used: Set<string>;
      try {
        used = new Set([...(await this.deps.inUse())].map(normalPath));
      } catch (e) {
        this.deps.log(`Photographs kept (${why}): the kept surveys could not be read: ${errorMessage(e)}`);
        return;
      }
      let deleted = 0;
      for (const path of own) {
        if (used.has(path)) continue;
        try {
          await this.deps.files.delete(path);
          deleted++;
        } catch (e) {
          this.deps.log(`Photograph ${path} not deleted: ${errorMessage(e)}`);
        }
      }
      this.deps.log(`Photographs deleted (${why}): ${deleted}`);
    } catch (e) {
      this.deps.log(`Photographs not deleted (${why}): ${errorMessage(e)}`);
    }
  }
}

/**
 * What the kept surveys name: the photograph values of every stored draft and every text of
 * the autosaved survey (its record and the step answers not yet handed back). An autosave that
 * cannot be read fails this, so that nothing it may name is deleted.
 */
export async function keptSurveyTexts(
  database: { getSurveyList(): Promise<DAOSurvey[]> },
  autosave: { read(): Promise<AutosaveRead> },
): Promise<string[]> {
  const texts = (await database.getSurveyList()).flatMap(photoPaths);
  const saved = await autosave.read();
  if (saved.kind === 'damaged') throw new Error(saved.message);
  return saved.kind === 'found' ? textsIn(saved.record, texts) : texts;
}
