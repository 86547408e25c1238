import {
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from 'react';

import type { Client, Keeping } from '@/core/net/api';
import type { ScreenContext } from '@/core/screen/operation';
import type { SessionRecord } from '@/core/store/session_record';
import type { LiveSession } from './live_session';
import { PartsContext, useSessionHolder, type SessionParts } from './session';
import type { SessionActions } from './session_actions';

// How the screens past the introduction reach the app's session (session.tsx): its record, its
// actions, and the service's client bound to the calling screen.

function useParts(): SessionParts {
  const parts = useContext(PartsContext);
  if (!parts) throw new Error('Tela aberta antes do cliente do serviço');
  return parts;
}

// The session's actions: login, reload, logout, the account's deletion.
export function useSessionActions(): SessionActions {
  return useParts().acoes;
}

// The service's client for the calling screen. By default an answer that comes after the screen
// closed is not read (the call answers `gone`), and a 401 that comes then ends nothing; with
// 'always' the answer is read all the same.
export function useClient(caller: ScreenContext, keeping: Keeping = 'whileShown'): Client {
  const { client } = useParts();
  return useMemo(() => client.for(caller, keeping), [client, caller, keeping]);
}

export type Sessao = {
  // The live record, read anew at every change.
  currentUser: SessionRecord;
  // Opened at a cold start with the stored copy.
  restaurada: boolean;
  // Lays an answer's values over the record and stores it.
  atualizarDados: (valores: Record<string, unknown>) => void;
  // Both balances at once, as a redeemed coupon gives them.
  atualizarSaldos: (saldoExames: number, saldoAssistente: number) => void;
  // Replaces the record with the service's; not waited for.
  recarregar: () => void;
  // Logout: the session ends for the screen that asks.
  encerrar: (caller: ScreenContext) => void;
  // The main screen of this session, for what outlives the tab or page that started it.
  principal: ScreenContext;
};

// The session this screen was opened in; the screen keeps it to its end, so a screen still drawn
// after a new login never shows the next user's record.
function useLive(): LiveSession {
  const holder = useSessionHolder();
  const [live] = useState(holder.live);
  if (!live) throw new Error('Tela aberta sem sessão');
  return live;
}

export function useSession(): Sessao {
  const live = useLive();
  const parts = useContext(PartsContext);
  const currentUser = useSyncExternalStore(live.subscribe, live.currentUser);
  const acoes = useMemo(
    () => ({
      restaurada: live.restaurada,
      atualizarDados: live._atualizarDadosUsuario,
      atualizarSaldos: (saldoExames: number, saldoAssistente: number) =>
        live._atualizarDadosUsuario({
          saldo_exames: saldoExames,
          saldo_assistente: saldoAssistente,
        }),
      recarregar: () => void parts?.acoes.recarregar(),
      encerrar: (caller: ScreenContext) => parts?.acoes.encerrar(caller),
      principal: live.principal,
    }),
    [live, parts],
  );
  return useMemo(() => ({ currentUser, ...acoes }), [currentUser, acoes]);
}

// The main screen marks itself as the one its session is shown on, for as long as it lives.
export function useMostrarPrincipal(): void {
  const live = useLive();
  useLayoutEffect(() => live.mostrarPrincipal(), [live]);
}

export type Guardado<T> = {
  valor: T;
  // Also after the tab that set it is gone.
  definir: (next: T | ((atual: T) => T)) => void;
  // The value now, not the one of the last redraw: for a guard two quick taps both reach.
  ler: () => T;
};

// A value of the session's memory, read and set like a screen's state, which outlives the tab
// that shows it.
export function useGuardado<T>(chave: string, inicial: T): Guardado<T> {
  const { memoria } = useLive();
  const [padrao] = useState(inicial);
  const ler = useCallback(() => {
    const valor = memoria.get(chave);
    return valor === undefined ? padrao : (valor as T);
  }, [memoria, chave, padrao]);
  const valor = useSyncExternalStore(memoria.subscribe, ler);
  const definir = useCallback(
    (next: T | ((atual: T) => T)) =>
      memoria.set(chave, typeof next === 'function' ? (next as (atual: T) => T)(ler()) : next),
    [memoria, chave, ler],
  );
  return { valor, definir, ler };
}
