import { createContext, useContext, useEffect, type ReactNode } from 'react';

import type { ServiceClient } from '@/core/net/api';
import type { SessionHolder } from './session_holder';
import type { SessionActions } from './session_actions';

// What the session needs of the service, built once at the composition root. On the web it comes
// with the chunk of the signed-in screens, the only ones that call it, so the first screens load
// none of the client.
export type SessionParts = { client: ServiceClient; acoes: SessionActions };

export const HolderContext = createContext<SessionHolder | null>(null);
export const PartsContext = createContext<SessionParts | null>(null);

// The app's one session, above the navigator: the screens reach its state and its actions with
// the hooks of session_hooks.ts. `parts` is null until the signed-in screens' chunk is in. This
// file and the holder are all of the session that the web entry carries.
export function SessionProvider({
  holder,
  parts,
  children,
}: {
  holder: SessionHolder;
  parts: SessionParts | null;
  children: ReactNode;
}) {
  // Another tab logged out, or in: this tab's session is over.
  useEffect(() => parts?.acoes.seguirOutrasAbas(), [parts]);
  return (
    <HolderContext.Provider value={holder}>
      <PartsContext.Provider value={parts}>{children}</PartsContext.Provider>
    </HolderContext.Provider>
  );
}

export function useSessionHolder(): SessionHolder {
  const holder = useContext(HolderContext);
  if (!holder) throw new Error('Tela fora do provedor da sessão');
  return holder;
}
