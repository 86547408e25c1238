import type { ServiceClient } from '@/core/net/api';
import type { HostedDb } from '@/core/net/hosted_db';
import { logError } from '@/core/log/log';
import { showMessage } from '@/core/screen/message_bar';
import type { ScreenContext } from '@/core/screen/operation';
import { onSessionEndedElsewhere, storeLogin } from '@/core/store/session_store';
import type { SessionRecord } from '@/core/store/session_record';
import {
  login,
  loginGoogle,
  type LoginGoogleOutcome as ServiceLoginGoogleOutcome,
  type LoginOutcome,
} from '@/service_client/auth';
import { buscarUsuario, excluirConta } from '@/service_client/user';
import { AuthService } from '@/services/auth_service';
import { startNotifications } from '@/services/notification_service';
import { endSessionElsewhere, forceLogout } from './force_logout';
import { startSession } from './live_session';
import type { SessionHolder } from './session_holder';

// The Google road ended before the service was asked: the user cancelled, a step failed (both
// logged by the sign-in service), or the login screen closed meanwhile.
export type LoginGoogleOutcome = ServiceLoginGoogleOutcome | { kind: 'cancelled' };

// What the session does that needs the service: its screens call these through `useSession`.
export type SessionActions = {
  login: (email: string, senha: string, caller: ScreenContext) => Promise<LoginOutcome>;
  loginGoogle: (caller: ScreenContext) => Promise<LoginGoogleOutcome>;
  // Replaces the record with the service's; never throws.
  recarregar: () => Promise<void>;
  // Logout: the session ends for the screen that asks.
  encerrar: (caller: ScreenContext) => void;
  // DELETE /user/me, and the logout that follows an accepted one.
  excluirConta: (caller: ScreenContext) => ReturnType<typeof excluirConta>;
  // The main screen's first showing: this phone is registered for the user's pushes.
  iniciarNotificacoes: (userId: number) => void;
  // Follows the logouts and logins of other tabs; returns the unsubscribe.
  seguirOutrasAbas: () => () => void;
};

export function createSessionActions({
  holder,
  client,
  hostedDb,
}: {
  holder: SessionHolder;
  client: ServiceClient;
  hostedDb: HostedDb;
}): SessionActions {
  // A login starts a new session: its record is stored whatever came before, and the main screen
  // opened next shows it.
  const entrar = async (record: SessionRecord) => {
    await storeLogin(record);
    holder.set(startSession(record, false));
  };

  const encerrar = (caller: ScreenContext) => void forceLogout(caller);

  return {
    login: async (email, senha, caller) => {
      const outcome = await login(client.for(caller), email, senha);
      if (outcome.kind === 'ok') await entrar(outcome.record);
      return outcome;
    },

    loginGoogle: async (caller) => {
      const account = await new AuthService().signInForBackend();
      if (!caller.isShown() || !account) return { kind: 'cancelled' };
      const { user, idToken } = account;
      const outcome = await loginGoogle(client.for(caller), {
        email: user.email,
        nome: user.displayName,
        foto: user.photoURL,
        google_id: user.uid,
        id_token: idToken,
      });
      if (outcome.kind === 'ok') await entrar(outcome.record);
      return outcome;
    },

    recarregar: async () => {
      const live = holder.live();
      if (!live) return;
      try {
        // Read whatever became of the screen that asked: the main screen beneath decides.
        const lido = await buscarUsuario(client.for(live.principal, 'always'));
        if (lido.kind === 'failed') {
          logError('Erro ao recarregar user: ', lido.error);
          return;
        }
        // Any other status, 401 included, changes nothing.
        if (lido.kind !== 'ok' || !live.principal.isShown()) return;
        await live.trocarRegistro(lido.record);
      } catch (error) {
        logError('Erro ao recarregar user: ', error);
      }
    },

    encerrar,

    excluirConta: async (caller) => {
      // Read even when the page that asked is gone: an account deleted at the service must not
      // stay signed in on the phone.
      const outcome = await excluirConta(client.for(caller, 'always'));
      if (outcome.kind === 'ok') {
        // Not waited for: this bar goes first, the logout's own bar after it. When the patient
        // went back meanwhile, the session ends from the main screen beneath.
        encerrar(caller.isShown() ? caller : (holder.live()?.principal ?? caller));
        showMessage('Conta excluída. Sentiremos sua falta.', 'default');
      }
      return outcome;
    },

    iniciarNotificacoes: (userId) => startNotifications(hostedDb, userId),

    seguirOutrasAbas: () => onSessionEndedElsewhere(endSessionElsewhere),
  };
}

// A cold start's stored record becomes the session; the main screen opened next shows it.
export function restoreSession(holder: SessionHolder, record: SessionRecord): void {
  holder.set(startSession(record, true));
}
