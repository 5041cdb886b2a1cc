/** The survey upload requests: a new survey, and the corrected version of a reverted one. */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { readForm, type ReadForm } from '../forms';
import type { StagedPhoto } from '../photos';
import { profileOf } from '../profile';
import { Refusal } from '../refusal';
import { API, type ReceivedPart, type ServiceContext } from '../service';
import { authenticate, sameUser } from '../sessions';
import {
  acceptFields,
  findByDraftKey,
  findUserSurvey,
  insertSurvey,
  replaceSurvey,
  type Photos,
  type SurveyRow,
} from '../surveys';

/**
 * The upload fields that describe the surveyor, not the spring: they come from the signed-in
 * account, so that nobody files a survey under someone else's name, number or department.
 */
function surveyorFields(ctx: ServiceContext, userId: string): Record<string, string> {
  const p = profileOf(ctx.db, userId);
  return {
    name: p.name,
    parent_user_id: p.parent_user_id,
    mobile_no: p.phone,
    department: p.department,
    designation: p.designation,
  };
}

const photosOf = (staged: StagedPhoto[]): Photos =>
  Object.fromEntries(staged.map((s) => [s.field, s.name])) as Photos;

export function uploadRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db, now } = ctx;
  const onRequest = authenticate(ctx);

  /**
   * Reads an upload, its photographs streamed to temporary files, and runs `store` on it; the
   * temporary files are removed whatever happens, unless `store` moved them into place.
   */
  async function receive<T>(
    req: FastifyRequest,
    path: string,
    store: (form: ReadForm, staged: StagedPhoto[]) => { answer: T; kept: boolean },
  ): Promise<T> {
    const staged: StagedPhoto[] = [];
    const parts: ReceivedPart[] = [];
    let kept = false;
    try {
      const form = await readForm(
        req,
        {
          fields: 140,
          files: 3,
          textBytes: 1024 * 1024,
          fileBytes: ctx.maxPhotoBytes,
          onFile: async (part) => {
            const p = await ctx.photos.receive(part, staged);
            return { name: p.field, fileName: part.filename, contentType: p.mime, size: p.size };
          },
        },
        parts,
      );
      sameUser(req.surveyor, form.texts.get('user_id'));
      const result = store(form, staged);
      kept = result.kept;
      return result.answer;
    } finally {
      ctx.remember(path, parts);
      if (!kept) await ctx.photos.discard(staged);
    }
  }

  app.post(`${API}/add_survey`, { onRequest }, async (req, reply) => {
    const userId = req.surveyor;
    let dropAnswer = false;
    const answer = await receive(req, '/add_survey', (form, staged) => {
      const fields = { ...acceptFields(form.texts), ...surveyorFields(ctx, userId) };
      const scripted = ctx.development ? ctx.scriptedRefusals.get(fields.survey_datetime ?? '') : undefined;
      if (scripted !== undefined) {
        ctx.scriptedRefusals.delete(fields.survey_datetime ?? '');
        throw new Refusal(422, scripted);
      }
      const { row, added } = db.transaction(() => {
        const earlier = ctx.recogniseRepeatedAdds
          ? findByDraftKey(db, userId, fields.survey_datetime)
          : undefined;
        if (earlier) return { row: earlier, added: false };
        const stored: SurveyRow = insertSurvey(db, userId, fields, photosOf(staged), now());
        ctx.photos.commit(staged, stored.id);
        return { row: stored, added: true };
      })();
      ctx.log(
        added
          ? `Survey ${row.survey_id} added by user ${userId}`
          : `Survey ${row.survey_id} sent again by user ${userId}; the stored one stays`,
      );
      const key = fields.survey_datetime ?? '';
      if (ctx.development && ctx.droppedAnswers.delete(key)) {
        ctx.log(`Survey ${row.survey_id} stored; its answer is dropped as scripted`);
        dropAnswer = true;
      }
      return {
        answer: { status: 'success', message: 'Survey added successfully', survey_id: row.survey_id },
        kept: added,
      };
    });
    if (!dropAnswer) return answer;
    // The survey is stored and the whole request was read; the answer is cut off after its
    // first bytes, as when the connection drops on the way back. (A connection closed before
    // any answer byte would be sent again by the browser on its own, as a fresh request.)
    reply.hijack();
    reply.raw.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': 200 });
    // Ended only once those bytes are out: ending at once would throw them away unsent.
    reply.raw.write('{"status":"succ', () => reply.raw.destroy());
  });

  app.post(`${API}/update_survey`, { onRequest }, async (req) => {
    const userId = req.surveyor;
    let replaced: string[] = [];
    const answer = await receive(req, '/update_survey', (form, staged) => {
      const surveyId = form.texts.get('survey_id') ?? '';
      if (surveyId === '') throw new Refusal(400, '"survey_id" is required');
      const row = findUserSurvey(db, userId, surveyId);
      if (!row) throw new Refusal(404, `No survey "${surveyId}" of this user`);
      if (row.status !== '3') throw new Refusal(409, 'Only a reverted survey can be updated');
      const fields = { ...acceptFields(form.texts), ...surveyorFields(ctx, userId) };
      db.transaction(() => {
        replaced = replaceSurvey(db, row, fields, photosOf(staged), now());
        ctx.photos.forget(replaced);
        ctx.photos.commit(staged, row.id);
      })();
      ctx.log(`Survey ${row.survey_id} updated by user ${userId}`);
      return {
        answer: { status: 'success', message: 'Survey updated successfully', survey_id: row.survey_id },
        kept: true,
      };
    });
    // Files of replaced photographs go once the update is committed; a crash before leaves them
    // to the sweep at the next start.
    await ctx.photos.remove(replaced);
    return answer;
  });
}
