import type { HostedDb } from '@/core/net/hosted_db';
import type { Failed } from './outcome';

// The hosted database's table of device tokens, one row per token, through which the backend
// reaches the phone with a push.

export type SalvarTokenDoAparelhoOutcome = { kind: 'ok' } | Failed;

// The database's own wording, with its details (which may quote the key) when it gives any.
function describeWriteError(error: unknown): unknown {
  if (!(error instanceof Error) || !('details' in error)) return error;
  const { details } = error;
  if (typeof details !== 'string' || details === '') return error;
  return `${error.message || error.name} (${details})`;
}

// Files the token under the user; the same token filed again replaces its row.
export async function salvarTokenDoAparelho(
  db: HostedDb,
  linha: { userId: number; fcmToken: string; createdAt: string },
): Promise<SalvarTokenDoAparelhoOutcome> {
  try {
    await db
      .from('device_tokens')
      .upsert(
        {
          user_id: linha.userId,
          fcm_token: linha.fcmToken,
          device_type: 'android',
          created_at: linha.createdAt,
        },
        { onConflict: 'fcm_token' },
      )
      .throwOnError();
    return { kind: 'ok' };
  } catch (error) {
    return { kind: 'failed', error: describeWriteError(error) };
  }
}
