/**
 * Push messages of the development service. The remote census web service sends a push message
 * to a surveyor's devices when one of their surveys is reviewed; this service keeps the push
 * tokens that devices sign in with (development mode only) and queues the messages for its
 * development channel (routes/push.ts), which the browser build asks for them. The review
 * command of another process queues through the same database. Tokens are credentials: only
 * their digests are kept.
 */
import type { Db } from './db';
import { digest } from './security';

/** A push message as a device receives it: the notification part and the data map. */
export interface DevPushMessage {
  messageId: string;
  notification?: { title: string; body: string; android: { channel_id: string } };
  data: Record<string, string>;
}

/** Messages kept per device until it asks; older ones give way. */
export const OUTBOX_LIMIT = 20;
/** A message not fetched within a day is dropped: the review is in the listing anyway. */
const OUTBOX_MS = 24 * 60 * 60 * 1000;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS push_devices (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL,
  device_id TEXT NOT NULL,
  registered_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS push_devices_user ON push_devices (user_id);
CREATE TABLE IF NOT EXISTS push_outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  token_hash TEXT NOT NULL,
  message TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS push_outbox_token ON push_outbox (token_hash, id);
`;

/** Makes the push tables when they are missing (a database of an older service, the review command). */
export function ensurePushTables(db: Db): void {
  db.exec(SCHEMA);
}

/** Keeps the push token a device signed in with; a token that changed hands now belongs to this user. */
export function registerPushToken(db: Db, userId: string, deviceId: string, token: string, now: Date): void {
  if (token === '') return;
  db.prepare(
    `INSERT INTO push_devices (token_hash, user_id, device_id, registered_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (token_hash) DO UPDATE SET user_id = excluded.user_id, device_id = excluded.device_id,
       registered_at = excluded.registered_at`,
  ).run(digest(token), userId, deviceId, now.getTime());
}

/** A device signed out: it gets no more messages, and what was waiting for it is dropped. */
export function unregisterDevice(db: Db, userId: string, deviceId: string): void {
  db.transaction(() => {
    const rows = db
      .prepare('SELECT token_hash FROM push_devices WHERE user_id = ? AND device_id = ?')
      .all(userId, deviceId) as { token_hash: string }[];
    for (const r of rows) db.prepare('DELETE FROM push_outbox WHERE token_hash = ?').run(r.token_hash);
    db.prepare('DELETE FROM push_devices WHERE user_id = ? AND device_id = ?').run(userId, deviceId);
  })();
}

let sequence = 0;

/** Queues `message` (its id is made here) for every device the user is signed in on; answers how many. */
export function sendToUser(
  db: Db,
  userId: string,
  message: Omit<DevPushMessage, 'messageId'>,
  now: Date,
): number {
  const devices = db.prepare('SELECT token_hash FROM push_devices WHERE user_id = ?').all(userId) as {
    token_hash: string;
  }[];
  db.transaction(() => {
    for (const d of devices) {
      const messageId = `dev-${now.getTime().toString(36)}-${(++sequence).toString(36)}-${d.token_hash.slice(0, 6)}`;
      db.prepare('INSERT INTO push_outbox (token_hash, message, created_at) VALUES (?, ?, ?)').run(
        d.token_hash,
        JSON.stringify({ messageId, ...message }),
        now.getTime(),
      );
      db.prepare(
        `DELETE FROM push_outbox WHERE token_hash = ? AND id NOT IN
           (SELECT id FROM push_outbox WHERE token_hash = ? ORDER BY id DESC LIMIT ?)`,
      ).run(d.token_hash, d.token_hash, OUTBOX_LIMIT);
    }
  })();
  return devices.length;
}

/** The messages waiting for the device with `token`, oldest first; each is handed out once. */
export function takeMessages(db: Db, token: string, now: Date): DevPushMessage[] {
  const hash = digest(token);
  return db.transaction(() => {
    const rows = db
      .prepare('SELECT id, message, created_at FROM push_outbox WHERE token_hash = ? ORDER BY id')
      .all(hash) as { id: number; message: string; created_at: number }[];
    db.prepare('DELETE FROM push_outbox WHERE token_hash = ?').run(hash);
    return rows
      .filter((r) => now.getTime() - r.created_at < OUTBOX_MS)
      .map((r) => JSON.parse(r.message) as DevPushMessage);
  })();
}

const TITLES: Record<string, string> = {
  '1': 'Survey approved',
  '2': 'Survey rejected',
  '3': 'Survey reverted',
};

/** The message a review sends: the new state's title, the survey and remark, and its status code. */
export function reviewMessage(
  surveyId: string,
  to: string,
  remark: string | undefined,
): Omit<DevPushMessage, 'messageId'> {
  const said: Record<string, string> = {
    '1': `Survey ${surveyId} has been approved.`,
    '2': `Survey ${surveyId} has been rejected.`,
    '3': `Survey ${surveyId} has been sent back for correction.`,
  };
  const body = `${said[to] ?? `Survey ${surveyId} has been reviewed.`}${remark ? ` Remark: ${remark}` : ''}`;
  return {
    notification: {
      title: TITLES[to] ?? 'Survey reviewed',
      body,
      android: { channel_id: 'high_importance_channel' },
    },
    data: { status_id: to },
  };
}

/** After a review: the surveyor's devices are told. Answers how many devices a message went to. */
export function notifyReview(
  db: Db,
  review: { survey_id: string; to: string },
  remark: string | undefined,
  now: Date,
): number {
  ensurePushTables(db);
  const row = db.prepare('SELECT user_id FROM surveys WHERE survey_id = ?').get(review.survey_id) as
    { user_id: string } | undefined;
  if (!row) return 0;
  return sendToUser(db, row.user_id, reviewMessage(review.survey_id, review.to, remark), now);
}
