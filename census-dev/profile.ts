/** The surveyor's profile and the place lists that the sign-in answer carries. */
import type { Db } from './db';

/**
 * A row of the users table. The profile column holds JSON text, which the functions below parse
 * into a Profile. needs_otp is a number read as a truth value: anything but 0 makes the login
 * route issue a one-time code.
 */
export interface UserRow {
  user_id: string;
  phone: string;
  email: string;
  password_hash: string;
  needs_otp: number;
  profile: string;
}

/**
 * The shape is asserted by a cast after JSON.parse, not checked, so a key absent from the stored
 * text is undefined at run time.
 */
export interface Profile {
  user_id: string;
  parent_user_id: string;
  name: string;
  email: string;
  phone: string;
  department_id: string;
  department: string;
  designation: string;
  rural_or_urban: string;
  city_block_subdistrict: string;
  check_reverse_geocoding: number;
  doc_file: string | null;
  generated_places: boolean;
}

/** The stored profile of a user. */
export function profileOf(db: Db, userId: string): Profile {
  const row = db.prepare('SELECT profile FROM users WHERE user_id = ?').get(userId) as UserRow;
  return JSON.parse(row.profile) as Profile;
}

/**
 * The inner join takes the order from user_places and the entry from places, so a code assigned to
 * the user without a matching place is left out.
 */
function placeList(db: Db, userId: string, kind: string): Record<string, string>[] {
  const rows = db
    .prepare(
      `SELECT p.entry FROM user_places u JOIN places p ON p.kind = u.kind AND p.code = u.code
       WHERE u.user_id = ? AND u.kind = ? ORDER BY u.seq`,
    )
    .all(userId, kind) as { entry: string }[];
  return rows.map((r) => JSON.parse(r.entry) as Record<string, string>);
}

/**
 * Runs one query per parent, so the result follows the order of the parents first and seq second.
 * No parents give an empty list.
 */
function childrenOf(db: Db, kind: string, parents: string[]): Record<string, string>[] {
  const out: Record<string, string>[] = [];
  const stmt = db.prepare('SELECT entry FROM places WHERE kind = ? AND parent = ? ORDER BY seq');
  for (const p of parents)
    for (const r of stmt.all(kind, p) as { entry: string }[]) out.push(JSON.parse(r.entry));
  return out;
}

function generated(db: Db, kind: string): Record<string, string>[] {
  const rows = db
    .prepare('SELECT entry FROM places WHERE kind = ? AND generated = 1 ORDER BY seq')
    .all(kind) as { entry: string }[];
  return rows.map((r) => JSON.parse(r.entry) as Record<string, string>);
}

/** The profile and place lists the sign-in answer carries. */
export function userInfo(db: Db, user: UserRow): Record<string, unknown> {
  const p = JSON.parse(user.profile) as Profile;
  const gen = p.generated_places;
  const ownBlocks = placeList(db, user.user_id, 'block');
  const subdistricts = placeList(db, user.user_id, 'subdistrict');
  const cities = placeList(db, user.user_id, 'city');
  // The filter below relies on Set.add returning the set, which is truthy: a first village_code
  // passes and is recorded, a repeat is dropped. Blocks giving V1, V2 and sub-districts giving V2,
  // V3 yield V1, V2, V3.
  const seen = new Set<string>();
  // Villages of the surveyor's blocks, then of the sub-districts, each listed once.
  const villages = [
    ...childrenOf(
      db,
      'village',
      ownBlocks.map((b) => b.block_code),
    ),
    ...childrenOf(
      db,
      'village-sub',
      subdistricts.map((s) => s.subdistrict_code),
    ),
    ...(gen ? generated(db, 'village') : []),
  ].filter((v) => !seen.has(v.village_code) && seen.add(v.village_code));
  const blocks = gen ? [...ownBlocks, ...generated(db, 'block')] : ownBlocks;
  // Fields are copied by name, which keeps generated_places and doc_file out of the answer; the
  // login route adds doc_file separately and the one-time code fields to this object.
  return {
    user_id: p.user_id,
    parent_user_id: p.parent_user_id,
    name: p.name,
    email: p.email,
    phone: p.phone,
    department_id: p.department_id,
    department: p.department,
    designation: p.designation,
    rural_or_urban: p.rural_or_urban,
    city_block_subdistrict: p.city_block_subdistrict,
    state: placeList(db, user.user_id, 'state'),
    district: [...placeList(db, user.user_id, 'district'), ...(gen ? generated(db, 'district') : [])],
    city: cities,
    block: blocks,
    villages,
    wards: childrenOf(
      db,
      'ward',
      cities.map((c) => c.city_code),
    ),
    subdistrict: subdistricts,
    check_reverse_geocoding: p.check_reverse_geocoding,
  };
}
