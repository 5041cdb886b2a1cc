/** The survey upload requests: a new survey, and the corrected version of a reverted one. */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { drain, readForm, type ReadForm } from '../forms';
import { Refusal } from '../refusal';
import { newFileStem } from '../security';
import { API, type ServiceContext } from '../service';
import { bearerUser, sameUser } from '../sessions';
import { PHOTO_FIELDS, type PhotoField } from '../survey-fields';
import { acceptFields, findUserSurvey, insertSurvey, replaceSurvey, type Photos } from '../surveys';

/** Picture types the service keeps, with the extension of the stored file. */
export const ALLOWED_PHOTO_TYPES: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/heic': 'heic',
  'image/heif': 'heif',
  'image/gif': 'gif',
};

export function uploadRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db, now } = ctx;

  /** The user of the request's token; on a refusal the body is drained first. */
  async function uploadUser(req: FastifyRequest): Promise<string> {
    try {
      return bearerUser(ctx, req);
    } catch (err) {
      await drain(req);
      throw err;
    }
  }

  /** Checks and writes the photograph parts under server-made names; returns field -> name. */
  async function savePhotos(files: ReadForm['files']): Promise<{ photos: Photos; written: string[] }> {
    const photos: Photos = {};
    const staged: { field: PhotoField; name: string; mime: string; data: Buffer }[] = [];
    for (const f of files) {
      if (!(PHOTO_FIELDS as readonly string[]).includes(f.field))
        throw new Refusal(400, `Unknown file part "${f.field}"`);
      const ext = ALLOWED_PHOTO_TYPES[f.contentType];
      if (!ext) throw new Refusal(415, `"${f.field}" must be a JPEG, PNG, WebP, HEIC or GIF picture`);
      if (f.data.length === 0) throw new Refusal(400, `"${f.field}" is empty`);
      staged.push({
        field: f.field as PhotoField,
        name: `${newFileStem()}.${ext}`,
        mime: f.contentType,
        data: f.data,
      });
    }
    const written: string[] = [];
    try {
      for (const s of staged) {
        await writeFile(join(ctx.uploadsFolder, s.name), s.data, { flag: 'wx' });
        written.push(s.name);
        photos[s.field] = s.name;
      }
    } catch (err) {
      await removePhotos(written);
      throw err;
    }
    const add = db.prepare('INSERT INTO photos (name, mime) VALUES (?, ?)');
    for (const s of staged) add.run(s.name, s.mime);
    return { photos, written };
  }

  async function removePhotos(names: string[]): Promise<void> {
    for (const n of names) {
      await rm(join(ctx.uploadsFolder, n), { force: true });
      db.prepare('DELETE FROM photos WHERE name = ?').run(n);
    }
  }

  app.post(`${API}/add_survey`, async (req) => {
    const userId = await uploadUser(req);
    const form = await readForm(req, true);
    ctx.remember('/add_survey', form.parts);
    sameUser(userId, form.texts.get('user_id'));
    const fields = acceptFields(form.texts);
    const { photos, written } = await savePhotos(form.files);
    let row;
    try {
      row = insertSurvey(db, userId, fields, photos, now());
    } catch (err) {
      await removePhotos(written);
      throw err;
    }
    ctx.log(`Survey ${row.survey_id} added by user ${userId}`);
    return { status: 'success', message: 'Survey added successfully', survey_id: row.survey_id };
  });

  app.post(`${API}/update_survey`, async (req) => {
    const userId = await uploadUser(req);
    const form = await readForm(req, true);
    ctx.remember('/update_survey', form.parts);
    sameUser(userId, form.texts.get('user_id'));
    const surveyId = form.texts.get('survey_id') ?? '';
    if (surveyId === '') throw new Refusal(400, '"survey_id" is required');
    const row = findUserSurvey(db, userId, surveyId);
    if (!row) throw new Refusal(404, `No survey "${surveyId}" of this user`);
    if (row.status !== '3') throw new Refusal(409, 'Only a reverted survey can be updated');
    const fields = acceptFields(form.texts);
    const { photos, written } = await savePhotos(form.files);
    let replaced: string[];
    try {
      replaced = replaceSurvey(db, row, fields, photos, now());
    } catch (err) {
      await removePhotos(written);
      throw err;
    }
    await removePhotos(replaced);
    ctx.log(`Survey ${row.survey_id} updated by user ${userId}`);
    return { status: 'success', message: 'Survey updated successfully', survey_id: row.survey_id };
  });
}
