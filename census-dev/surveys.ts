/**
 * Surveys held by the census service: checking an upload's fields, storing them, building the
 * listing records the app reads, and moving surveys between review states.
 */
import type { Db } from './db';
import { Refusal } from './refusal';
import { OPTION_LIST_FIELDS, PHOTO_FIELDS, UPLOAD_FIELDS, type PhotoField } from './survey-fields';

/** Review states: "0" submitted, "1" approved, "2" rejected, "3" reverted. */
export const REVIEW_STATES = ['0', '1', '2', '3'] as const;

export type ReviewAction = 'approve' | 'reject' | 'revert';

const ACTION_STATE: Record<ReviewAction, string> = { approve: '1', reject: '2', revert: '3' };

/** A stored survey row. */
export interface SurveyRow {
  id: number;
  survey_id: string;
  user_id: string;
  spring_id: string;
  status: string;
  remark: string | null;
  fields: string;
  photos: string;
  created_at: string;
  updated_at: string;
}

/** Local date-time as "YYYY-MM-DD HH:MM:SS", the form the service writes its own times in. */
export function sqlDateTime(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/**
 * The survey time as the service stores it: date and time to the second (the draft key the app
 * sends carries fractions of a second); "0000-00-00 00:00:00" when it is empty or unreadable.
 */
export function normaliseSurveyTime(text: string | undefined): string {
  const m = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}:\d{2}:\d{2})/.exec(text ?? '');
  return m ? `${m[1]} ${m[2]}` : '0000-00-00 00:00:00';
}

type OptionEntry = { label_id: string | null; label: string | null };

/** Reads a JSON text that must be an array of option objects whose members are texts or null. */
function parseOptionList(field: string, text: string | undefined): OptionEntry[] {
  if (text === undefined || text === '') return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Refusal(400, `"${field}" must be a JSON array`);
  }
  if (!Array.isArray(value)) throw new Refusal(400, `"${field}" must be a JSON array`);
  return value.map((e) => {
    const ok = (v: unknown) => v === undefined || v === null || typeof v === 'string';
    if (typeof e !== 'object' || e === null || Array.isArray(e) || !ok(e.label_id) || !ok(e.label)) {
      throw new Refusal(400, `"${field}" must hold objects with text "label_id" and "label"`);
    }
    return { label_id: e.label_id ?? null, label: e.label ?? null };
  });
}

/**
 * Checks an upload's text fields and keeps the known ones. The list texts are checked here so
 * that nothing is stored that the app could not read back from the listing.
 */
export function acceptFields(sent: ReadonlyMap<string, string>): Record<string, string> {
  const fields: Record<string, string> = {};
  for (const name of UPLOAD_FIELDS) {
    const v = sent.get(name);
    if (v !== undefined) fields[name] = v;
  }
  for (const f of OPTION_LIST_FIELDS) parseOptionList(f, fields[f]);
  const names = fields.name_dependent_villages;
  if (names !== undefined && names !== '') {
    let value: unknown;
    try {
      value = JSON.parse(names);
    } catch {
      value = undefined;
    }
    if (!Array.isArray(value) || !value.every((v) => typeof v === 'string' || v === null)) {
      throw new Refusal(400, '"name_dependent_villages" must be a JSON array of texts');
    }
  }
  return fields;
}

/** Stored photographs of a survey: field -> server-made file name. */
export type Photos = Partial<Record<PhotoField, string>>;

/**
 * Stores a new survey and returns its row; call inside the transaction that also stores its
 * photographs. "survey_datetime" as sent is the draft's key on the phone, kept with the row.
 */
export function insertSurvey(
  db: Db,
  userId: string,
  fields: Record<string, string>,
  photos: Photos,
  now: Date,
): SurveyRow {
  const at = sqlDateTime(now);
  const row = db.transaction(() => {
    const placeholder = `pending-${process.hrtime.bigint()}-${Math.random()}`;
    const info = db
      .prepare(
        `INSERT INTO surveys (survey_id, user_id, spring_id, status, remark, fields, photos, created_at, updated_at, draft_key)
         VALUES (?, ?, '', '0', NULL, ?, ?, ?, ?, ?)`,
      )
      .run(
        placeholder,
        userId,
        JSON.stringify(fields),
        JSON.stringify(photos),
        at,
        at,
        fields.survey_datetime ?? '',
      );
    const id = Number(info.lastInsertRowid);
    const surveyId = `SRV${String(id).padStart(6, '0')}`;
    const springId = `SPR${(fields.state_code ?? '').replace(/[^0-9A-Za-z]/g, '')}${String(id).padStart(5, '0')}`;
    db.prepare('UPDATE surveys SET survey_id = ?, spring_id = ? WHERE id = ?').run(surveyId, springId, id);
    return db.prepare('SELECT * FROM surveys WHERE id = ?').get(id) as SurveyRow;
  })();
  return row;
}

/**
 * The survey a surveyor already added from the draft with this key, if any: the phone keeps a
 * draft whose answer was lost and sends it again, and that is still the same survey.
 */
export function findByDraftKey(db: Db, userId: string, draftKey: string | undefined): SurveyRow | undefined {
  if (draftKey === undefined || draftKey === '') return undefined;
  return db
    .prepare('SELECT * FROM surveys WHERE user_id = ? AND draft_key = ? ORDER BY id LIMIT 1')
    .get(userId, draftKey) as SurveyRow | undefined;
}

/** A survey of this user by its service identifier, or undefined. */
export function findUserSurvey(db: Db, userId: string, surveyId: string): SurveyRow | undefined {
  return db.prepare('SELECT * FROM surveys WHERE survey_id = ? AND user_id = ?').get(surveyId, userId) as
    SurveyRow | undefined;
}

/**
 * Replaces a reverted survey by its corrected version and puts it back to submitted.
 * Photographs not sent again are kept. Returns the names of photographs that were replaced.
 */
export function replaceSurvey(
  db: Db,
  row: SurveyRow,
  fields: Record<string, string>,
  photos: Photos,
  now: Date,
): string[] {
  const old = JSON.parse(row.photos) as Photos;
  const merged: Photos = { ...old, ...photos };
  const replaced = PHOTO_FIELDS.filter((f) => photos[f] && old[f] && old[f] !== photos[f]).map(
    (f) => old[f] as string,
  );
  const changed = db
    .prepare(
      `UPDATE surveys SET fields = ?, photos = ?, status = '0', remark = NULL, updated_at = ?
       WHERE id = ? AND status = '3'`,
    )
    .run(JSON.stringify(fields), JSON.stringify(merged), sqlDateTime(now), row.id).changes;
  if (changed !== 1) throw new Refusal(409, 'Only a reverted survey can be updated');
  return replaced;
}

/** One page of a user's surveys in a review state, newest first. */
export function pageOfSurveys(
  db: Db,
  userId: string,
  status: string,
  offset: number,
  limit: number,
): SurveyRow[] {
  return db
    .prepare('SELECT * FROM surveys WHERE user_id = ? AND status = ? ORDER BY id DESC LIMIT ? OFFSET ?')
    .all(userId, status, limit, offset) as SurveyRow[];
}

/** The number of a user's surveys per review state. */
export function totalsOf(db: Db, userId: string): Record<string, number> {
  const rows = db
    .prepare('SELECT status, COUNT(*) AS n FROM surveys WHERE user_id = ? GROUP BY status')
    .all(userId) as {
    status: string;
    n: number;
  }[];
  const out: Record<string, number> = { '0': 0, '1': 0, '2': 0, '3': 0 };
  for (const r of rows) out[r.status] = r.n;
  return out;
}

// The members of the listing record in the app's reading order; lists are built separately.
const LISTED = [
  'id',
  'user_id',
  'name',
  'mobile_no',
  'department_id',
  'department',
  'designation',
  'rural_or_urban',
  'state_code',
  'state_name',
  'district_code',
  'district_name',
  'subdistrict_code',
  'subdistrict_name',
  'block_code',
  'block_name',
  'village_code',
  'village_name',
  'city_code',
  'city_name',
  'ward_code',
  'ward_number',
  'ward_name',
  'serial_number_in_village_or_town',
  'spring_id',
  'survey_datetime',
  'created_at',
  'updated_at',
  'survey_id',
  'no_of_spring_outlets',
] as const;

/**
 * The listing record of a stored survey: every upload field under its own name, the service's
 * own members, the three option lists as arrays of entry objects and photographs as addresses.
 */
export function listingRecord(
  row: SurveyRow,
  departmentId: string | null,
  photoBase: string,
): Record<string, unknown> {
  const f = JSON.parse(row.fields) as Record<string, string>;
  const photos = JSON.parse(row.photos) as Photos;
  const own: Record<string, unknown> = {
    id: row.id,
    department_id: departmentId,
    spring_id: row.spring_id,
    survey_datetime: normaliseSurveyTime(f.survey_datetime),
    created_at: row.created_at,
    updated_at: row.updated_at,
    survey_id: row.survey_id,
  };
  const out: Record<string, unknown> = {};
  for (const k of LISTED) out[k] = k in own ? own[k] : (f[k] ?? null);
  for (let i = 1; i <= 8; i++) {
    for (const m of ['volume', 'duration', 'discharge'])
      out[`outlet${i}_${m}`] = f[`outlet${i}_${m}`] ?? null;
  }
  for (const k of ['total_discharge', 'latitude', 'longitude', 'elevation']) out[k] = f[k] ?? null;
  for (const p of PHOTO_FIELDS) out[p] = photos[p] ? `${photoBase}/uploads/${photos[p]}` : null;
  out.spring_video = null;
  const pairs = [
    'local_nomenclature',
    'spring_type',
    'spring_nature',
    'is_a_newly_emerged_spring',
    'whether_spring_discharges_muddy_water',
    'cleanliness_in_and_around_spring',
    'spring_ownership',
    'whether_there_is_any_chamber_tank_to_collect_water',
    'whether_there_is_any_pipe_water_supply_from_spring',
    'whether_discharge_of_spring_is_being_measured_regularly',
    'seasonal_variability',
    'discharge_trend',
    'colour_of_spring_water',
    'smell_odour_of_water',
    'taste_of_water',
    'temperature_of_water',
    'primary_land_spring_upstream',
    'secondary_land_spring_upstream',
    'resource_threat',
    'degree_of_threat',
    'dependent_type',
    'dependency',
    'whether_spring_has_undergone_any_springshed_management',
  ];
  for (const k of pairs) {
    out[k] = f[k] ?? null;
    out[`${k}_label`] = f[`${k}_label`] ?? null;
  }
  for (const k of [
    'total_dependent_villages',
    'name_dependent_villages',
    'total_dependent_households',
    'total_dependent_population',
  ]) {
    out[k] = f[k] ?? null;
  }
  out.status = row.status;
  out.remark = row.remark;
  const checkboxes = (field: string) =>
    parseOptionList(field, f[field]).map((e, i) => ({
      checkbox_id: String(i + 1),
      label_id: e.label_id,
      label: e.label,
    }));
  out.usage_of_spring_water = checkboxes('usage_of_spring_water');
  out.other_available_sources_water = checkboxes('other_available_sources_water');
  out.major_stressor_responsible_for_threat = parseOptionList(
    'major_stressor_responsible_for_threat',
    f.major_stressor_responsible_for_threat,
  );
  return out;
}

/**
 * Finds a survey by its service identifier, by the spring id the app's cards show, or by its
 * record number, in that order. Letters may be typed in either case: the identifiers are read
 * off a phone's screen.
 */
export function findSurvey(db: Db, key: string): SurveyRow | undefined {
  const k = key.trim();
  if (k === '') return undefined;
  const byId = db.prepare('SELECT * FROM surveys WHERE survey_id = ? COLLATE NOCASE').get(k) as
    SurveyRow | undefined;
  if (byId) return byId;
  // Spring ids carry the row number, so no two surveys share one; the lowest row wins all the same.
  const bySpring = db
    .prepare('SELECT * FROM surveys WHERE spring_id = ? COLLATE NOCASE ORDER BY id LIMIT 1')
    .get(k) as SurveyRow | undefined;
  if (bySpring || !/^\d+$/.test(k)) return bySpring;
  return db.prepare('SELECT * FROM surveys WHERE id = ?').get(Number(k)) as SurveyRow | undefined;
}

/** What a review moved: the survey by both its identifiers, its surveyor, and the two states. */
export interface ReviewResult {
  survey_id: string;
  spring_id: string;
  user_id: string;
  from: string;
  to: string;
}

/** Moves a survey (found by `findSurvey`) to the review state of `action`, with an optional remark. */
export function reviewSurvey(
  db: Db,
  key: string,
  action: ReviewAction,
  remark: string | undefined,
  now: Date,
): ReviewResult {
  const row = findSurvey(db, key);
  if (!row) throw new Refusal(404, `No survey with the survey id or spring id "${key}"`);
  const to = ACTION_STATE[action];
  db.prepare('UPDATE surveys SET status = ?, remark = ?, updated_at = ? WHERE id = ?').run(
    to,
    remark ?? null,
    sqlDateTime(now),
    row.id,
  );
  return { survey_id: row.survey_id, spring_id: row.spring_id, user_id: row.user_id, from: row.status, to };
}

/** Every stored survey, newest first, for the command line. */
export function allSurveys(
  db: Db,
): Pick<SurveyRow, 'id' | 'survey_id' | 'user_id' | 'spring_id' | 'status' | 'remark' | 'updated_at'>[] {
  return db
    .prepare(
      'SELECT id, survey_id, user_id, spring_id, status, remark, updated_at FROM surveys ORDER BY id DESC',
    )
    .all() as SurveyRow[];
}
