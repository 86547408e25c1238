import {
  createContext,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import { endSession } from '@/core/net/api';
import { useScreen, type ScreenContext } from '@/core/screen/operation';
import type { SessionRecord } from '@/core/store/session_record';
import { showSession, shownSession, startSession, type LiveSession } from './live_session';

const SessionContext = createContext<LiveSession | null>(null);

// Holds the session that opened the main screen for as long as that screen lives; the tabs below
// it, and the profile page opened over it, read it with `useSession`.
export function SessionProvider({
  record,
  children,
}: {
  record: SessionRecord;
  children: ReactNode;
}) {
  const screen = useScreen();
  const [live] = useState(() => startSession(record, screen.isShown));
  useLayoutEffect(() => showSession(live), [live]);
  return <SessionContext.Provider value={live}>{children}</SessionContext.Provider>;
}

export type Sessao = {
  // The live record, read anew at every change.
  currentUser: SessionRecord;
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

// The session of the main screen this screen belongs to: the one above it, or, for a page opened
// over the main screen, the one shown when the page opened. The page keeps it to its end.
function useLive(): LiveSession {
  const own = useContext(SessionContext);
  const [live] = useState(() => own ?? shownSession());
  if (!live) throw new Error('Tela aberta sem sessão');
  return live;
}

export function useSession(): Sessao {
  const live = useLive();
  const currentUser = useSyncExternalStore(live.subscribe, live.currentUser);
  const acoes = useMemo(
    () => ({
      atualizarDados: live._atualizarDadosUsuario,
      atualizarSaldos: (saldoExames: number, saldoAssistente: number) =>
        live._atualizarDadosUsuario({
          saldo_exames: saldoExames,
          saldo_assistente: saldoAssistente,
        }),
      recarregar: () => void live._recarregarUsuario(),
      encerrar: (caller: ScreenContext) => endSession(caller.isShown),
      principal: { isShown: live.isShown },
    }),
    [live],
  );
  return useMemo(() => ({ currentUser, ...acoes }), [currentUser, acoes]);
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
