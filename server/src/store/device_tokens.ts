import type { DB } from './db';

export interface DeviceTokenRow {
  user_id: number;
  fcm_token: string;
  device_type: string;
  created_at: string;
}

export function listDeviceTokens(db: DB): DeviceTokenRow[] {
  return db
    .prepare('SELECT user_id, fcm_token, device_type, created_at FROM device_tokens ORDER BY rowid')
    .all() as DeviceTokenRow[];
}

/**
 * Writes all rows or none. With `merge` a known token takes the new row; without it a known token
 * is a conflict, answered with that token.
 */
export function writeDeviceTokens(
  db: DB,
  rows: DeviceTokenRow[],
  merge: boolean,
): { conflict: string } | null {
  const insert = db.prepare(
    'INSERT INTO device_tokens (fcm_token, user_id, device_type, created_at) VALUES (?, ?, ?, ?)' +
      (merge
        ? ` ON CONFLICT(fcm_token) DO UPDATE SET user_id = excluded.user_id,
            device_type = excluded.device_type, created_at = excluded.created_at`
        : ''),
  );
  let current = '';
  try {
    db.transaction(() => {
      for (const r of rows) {
        current = r.fcm_token;
        insert.run(r.fcm_token, r.user_id, r.device_type, r.created_at);
      }
    })();
  } catch (e) {
    if (e instanceof Error && 'code' in e && String(e.code).startsWith('SQLITE_CONSTRAINT')) {
      return { conflict: current };
    }
    throw e;
  }
  return null;
}
