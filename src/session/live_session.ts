import type { ScreenContext } from '@/core/screen/operation';
import type { SessionRecord } from '@/core/store/session_record';
import { currentGeneration, storeRecord, type Generation } from '@/core/store/session_store';
import { mergeRecord } from '@/core/store/session_record';
import { createSessionMemory, type SessionMemory } from './session_memory';

// One signed-in session, from its login or its restore at a cold start to the next one: the live
// record as `currentUser`, with the only two ways it changes (a merge of an answer's values and a
// reload from the service), and the main screen it is shown on.
export type LiveSession = {
  currentUser: () => SessionRecord;
  subscribe: (onChange: () => void) => () => void;
  _atualizarDadosUsuario: (valores: Record<string, unknown>) => void;
  // The service's record in place of the live one, unless the session has ended meanwhile.
  trocarRegistro: (record: SessionRecord) => Promise<void>;
  // Opened at a cold start with the stored copy, which may be days old.
  restaurada: boolean;
  generation: Generation;
  // The main screen of this session, for what outlives the tab or page that started it.
  principal: ScreenContext;
  // Marks the main screen as shown until the returned call.
  mostrarPrincipal: () => () => void;
  memoria: SessionMemory;
};

export function startSession(record: SessionRecord, restaurada: boolean): LiveSession {
  let currentUser = record;
  // Writes of this session belong to the generation it was opened in; a logout ends them.
  const generation = currentGeneration();
  const listeners = new Set<() => void>();
  let principais = 0;
  const trocar = (next: SessionRecord) => {
    currentUser = next;
    listeners.forEach((l) => l());
  };
  const viva = () => currentGeneration() === generation;

  return {
    currentUser: () => currentUser,
    subscribe: (onChange) => {
      listeners.add(onChange);
      return () => listeners.delete(onChange);
    },
    _atualizarDadosUsuario: (valores) => {
      if (!viva()) return;
      const merged = mergeRecord(currentUser, valores);
      trocar(merged);
      // Not waited for; a failed write leaves the older copy in the store until the next one.
      storeRecord(merged, generation).catch(() => undefined);
    },
    trocarRegistro: async (next) => {
      if (!viva()) return;
      trocar(next);
      await storeRecord(next, generation);
    },
    restaurada,
    generation,
    principal: { isShown: () => principais > 0 },
    mostrarPrincipal: () => {
      principais += 1;
      return () => {
        principais -= 1;
      };
    },
    memoria: createSessionMemory(viva),
  };
}
