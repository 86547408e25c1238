import { salvarTokenDoAparelho } from '@/service_client/device_tokens';
import type { HostedDb } from '@/core/net/hosted_db';
import { logError, logLine, registerSecret } from '@/core/log/log';
import { showMessage } from '@/core/screen/message_bar';
import { messaging } from '@/platform/messaging';
import { preferences } from '@/platform/preferences';
import type { PushMessage } from '@/platform/types';
import { localTimestamp } from './local_timestamp';

// A token that a logout could not delete (no network); the next start deletes it first, so the
// next user is filed with a token the signed-out one never had.
const TOKEN_TO_DELETE = 'fcm_token_to_delete';

// The subscriptions of the latest start (new tokens, pushes in the foreground). A later sign-in
// on the same phone replaces them, so a new token is never filed under the user who signed out
// before, and a logout ends them.
let endRefreshes: (() => void) | null = null;
// Counts starts and logouts: a start that is no longer the latest writes nothing more.
let starts = 0;
// A logout's deletion of the token; the next start waits for it, or it could fetch the old token
// just before it is deleted.
let deleting: Promise<void> = Promise.resolve();

function followRefreshes(next: (() => void) | null): void {
  endRefreshes?.();
  endRefreshes = next;
}

// Registers this device's push token for the signed-in user, so the backend can reach the phone.
export class NotificationService {
  constructor(private readonly hostedDb: HostedDb) {}

  // Not awaited by the main screen. The refresh subscription lasts until the next start or logout.
  async init(userId: number): Promise<void> {
    const start = ++starts;
    const isLatest = () => start === starts;
    followRefreshes(null);
    try {
      await deleting;
      if (!isLatest()) return;
      await retryTokenDeletion();
      if (!isLatest()) return;
      const status = await messaging.requestPermission();
      if (!isLatest() || status !== 'authorized') return;
      logLine('Permissão concedida!');
      // Followed before the token is asked for: without network getToken fails, and the token
      // Firebase issues once the phone is back online arrives only as a refresh.
      const endTokens = messaging.onTokenRefresh((novo) => {
        if (isLatest()) void this._salvarTokenNoSupabase(novo, userId);
      });
      // The system shows no notification while the app is open; the message bar does.
      const endPushes = messaging.onMessage((push) => {
        if (isLatest()) showPush(push);
      });
      followRefreshes(() => {
        endTokens();
        endPushes();
      });
      const current = await messaging.getToken();
      if (!isLatest()) return;
      if (current) await this._salvarTokenNoSupabase(current, userId);
    } catch (error) {
      logError('Erro ao registrar notificações: ', error);
    }
  }

  // Never throws: a failed write only leaves a console line.
  async _salvarTokenNoSupabase(fcmToken: string, userId: number): Promise<void> {
    // The database's details may quote the key, so the token is masked in every log line.
    registerSecret(fcmToken);
    const salvo = await salvarTokenDoAparelho(this.hostedDb, {
      userId,
      fcmToken,
      createdAt: localTimestamp(new Date()),
    });
    if (salvo.kind === 'ok') logLine('Token salvo no Supabase com sucesso!');
    else logError('Erro ao salvar token: ', salvo.error);
  }
}

// The main screen's one entry: registers this phone for the user just shown. Not waited for.
export function startNotifications(hostedDb: HostedDb, userId: number): void {
  try {
    void new NotificationService(hostedDb).init(userId);
  } catch (error) {
    logError('Erro ao registrar notificações: ', error);
  }
}

// Push delivery ends with the session: no refresh is filed and no push shown any more, a start
// still in flight writes nothing, and the token is deleted (without network, at the next start),
// so the row left in device_tokens points at no phone. The next sign-in registers a fresh token.
// Never throws.
export function stopNotifications(): Promise<void> {
  starts += 1;
  followRefreshes(null);
  deleting = deleting.then(() =>
    messaging.deleteToken().catch(async (error: unknown) => {
      logError('Erro ao apagar o token do aparelho: ', error);
      await rememberTokenDeletion();
    }),
  );
  return deleting;
}

// At every start of the app, signed in or not: a phone that stays signed out would otherwise keep
// the token of the user who left, and that user's pushes would keep arriving here. Never throws.
export function resumeTokenDeletion(): Promise<void> {
  deleting = deleting.then(retryTokenDeletion);
  return deleting;
}

async function rememberTokenDeletion(): Promise<void> {
  try {
    await preferences.setBool(TOKEN_TO_DELETE, true);
  } catch (error) {
    logError('Erro ao guardar o token a apagar: ', error);
  }
}

// Never throws: a token that still cannot be deleted stays remembered for the start after.
async function retryTokenDeletion(): Promise<void> {
  try {
    if ((await preferences.getBool(TOKEN_TO_DELETE)) !== true) return;
    await messaging.deleteToken();
    await preferences.setBool(TOKEN_TO_DELETE, false);
  } catch (error) {
    logError('Erro ao apagar o token do aparelho: ', error);
  }
}

function showPush({ title, body }: PushMessage): void {
  const text = [title, body].filter((part) => part !== null && part.trim() !== '').join('\n');
  if (text !== '') showMessage(text);
}
