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

export type TokenWrite = 'written' | 'conflict';

/**
 * Files one token. With `merge` a token already filed takes the new row, whoever it was filed
 * for: the phone now belongs to the account signed in on it. Without it any known token is a
 * conflict.
 */
export function writeDeviceToken(db: DB, row: DeviceTokenRow, merge: boolean): TokenWrite {
  return db.transaction((): TokenWrite => {
    const known = db
      .prepare('SELECT user_id FROM device_tokens WHERE fcm_token = ?')
      .get(row.fcm_token) as { user_id: number } | undefined;
    if (!known) {
      db.prepare(
        'INSERT INTO device_tokens (fcm_token, user_id, device_type, created_at) VALUES (?, ?, ?, ?)',
      ).run(row.fcm_token, row.user_id, row.device_type, row.created_at);
      return 'written';
    }
    if (!merge) return 'conflict';
    db.prepare(
      'UPDATE device_tokens SET user_id = ?, device_type = ?, created_at = ? WHERE fcm_token = ?',
    ).run(row.user_id, row.device_type, row.created_at, row.fcm_token);
    return 'written';
  })();
}
