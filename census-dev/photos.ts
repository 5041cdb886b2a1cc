/**
 * The stored photographs. A photograph is streamed to a temporary file in `.incoming/` as it
 * arrives, within its size limit, and moved to its server-made name inside the transaction that
 * stores its survey, just before the commit. A crash can therefore leave only files that no
 * survey names (in `.incoming/`, or moved before a commit that never came); the start sweeps both.
 */
import type { MultipartFile } from '@fastify/multipart';
import { createWriteStream, mkdirSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { Db } from './db';
import { Refusal } from './refusal';
import { newFileStem } from './security';
import { PHOTO_FIELDS, type PhotoField } from './survey-fields';
import type { Photos } from './surveys';

/** Picture types the service keeps, with the extension of the stored file. */
export const ALLOWED_PHOTO_TYPES: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/heic': 'heic',
  'image/heif': 'heif',
  'image/gif': 'gif',
};

/** A photograph received into a temporary file, not yet part of a survey. */
export interface StagedPhoto {
  field: PhotoField;
  /** The server-made name it gets when its survey is stored. */
  name: string;
  mime: string;
  temp: string;
  size: number;
}

/** The temporary folder of photographs still arriving. */
export function incomingDir(uploadsFolder: string): string {
  return join(uploadsFolder, '.incoming');
}

export class PhotoStore {
  readonly incoming: string;

  constructor(
    private readonly db: Db,
    readonly folder: string,
    private readonly maxBytes: number,
  ) {
    this.incoming = incomingDir(folder);
  }

  /**
   * Removes what a crash can leave: every file still arriving, every stored file that no survey
   * names, and the records of photographs that no survey names. Returns how many files went.
   */
  sweep(): number {
    rmSync(this.incoming, { recursive: true, force: true });
    mkdirSync(this.incoming, { recursive: true });
    const named = new Set<string>();
    for (const r of this.db.prepare('SELECT photos FROM surveys').iterate() as Iterable<{ photos: string }>)
      for (const n of Object.values(JSON.parse(r.photos) as Photos)) if (n) named.add(n);
    let removed = 0;
    for (const e of readdirSync(this.folder, { withFileTypes: true })) {
      if (e.isDirectory() || named.has(e.name)) continue;
      rmSync(join(this.folder, e.name), { force: true });
      removed++;
    }
    const rows = this.db.prepare('SELECT name FROM photos').all() as { name: string }[];
    const drop = this.db.prepare('DELETE FROM photos WHERE name = ?');
    this.db.transaction(() => {
      for (const r of rows) if (!named.has(r.name)) drop.run(r.name);
    })();
    return removed;
  }

  /**
   * Streams a file part into a temporary file, refusing an unknown part, a second part of the
   * same field, a type that is not a picture, an empty file and one over the size limit.
   */
  async receive(part: MultipartFile, staged: StagedPhoto[]): Promise<StagedPhoto> {
    const field = part.fieldname;
    if (!(PHOTO_FIELDS as readonly string[]).includes(field))
      throw new Refusal(400, `Unknown file part "${field}"`);
    if (staged.some((s) => s.field === field)) throw new Refusal(400, `"${field}" was sent twice`);
    const ext = ALLOWED_PHOTO_TYPES[part.mimetype];
    if (!ext) throw new Refusal(415, `"${field}" must be a JPEG, PNG, WebP, HEIC or GIF picture`);
    const name = `${newFileStem()}.${ext}`;
    const photo: StagedPhoto = {
      field: field as PhotoField,
      name,
      mime: part.mimetype,
      temp: join(this.incoming, `${name}.part`),
      size: 0,
    };
    // Listed before the first byte is written, so that a refusal removes the file too.
    staged.push(photo);
    const out = createWriteStream(photo.temp, { flags: 'wx' });
    await pipeline(part.file, out);
    photo.size = out.bytesWritten;
    if (part.file.truncated)
      throw new Refusal(413, `A photograph is larger than ${Math.floor(this.maxBytes / 1024)} KB`);
    if (photo.size === 0) throw new Refusal(400, `"${field}" is empty`);
    return photo;
  }

  /** Records the staged photographs of survey `surveyRow` and moves them into place; call inside its transaction. */
  commit(staged: StagedPhoto[], surveyRow: number): void {
    const add = this.db.prepare('INSERT INTO photos (name, mime, survey) VALUES (?, ?, ?)');
    for (const s of staged) {
      add.run(s.name, s.mime, surveyRow);
      renameSync(s.temp, join(this.folder, s.name));
    }
  }

  /** Removes staged photographs wherever they are, after a refusal or a failed commit. */
  async discard(staged: StagedPhoto[]): Promise<void> {
    for (const s of staged) {
      await rm(s.temp, { force: true });
      await rm(join(this.folder, s.name), { force: true });
    }
  }

  /** Forgets records of photographs replaced by an update; call inside its transaction. */
  forget(names: string[]): void {
    const drop = this.db.prepare('DELETE FROM photos WHERE name = ?');
    for (const n of names) drop.run(n);
  }

  /** Removes the files of replaced photographs once the update is committed. */
  async remove(names: string[]): Promise<void> {
    for (const n of names) await rm(join(this.folder, n), { force: true });
  }
}
