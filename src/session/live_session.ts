import { buscarUsuario } from '@/service_client/user';
import { logError } from '@/core/log/log';
import type { SessionRecord } from '@/core/store/session_record';
import { currentGeneration, storeRecord } from '@/core/store/session_store';
import { mergeRecord } from '@/core/store/session_record';
import { createSessionMemory, type SessionMemory } from './session_memory';

// The live session record of the main screen, as `currentUser`, with the only two ways it
// changes while the screen lives: a merge of an answer's values and a reload from the service.
export type LiveSession = {
  currentUser: () => SessionRecord;
  subscribe: (onChange: () => void) => () => void;
  _atualizarDadosUsuario: (valores: Record<string, unknown>) => void;
  _recarregarUsuario: () => Promise<void>;
  // Whether the main screen of this session is still shown.
  isShown: () => boolean;
  memoria: SessionMemory;
};

// `isShown` tells whether the main screen that opened with `record` is still there.
export function startSession(record: SessionRecord, isShown: () => boolean): LiveSession {
  let currentUser = record;
  // Writes of this session belong to the generation it was opened in; a logout ends them.
  const generation = currentGeneration();
  const listeners = new Set<() => void>();
  const trocarRegistro = (next: SessionRecord) => {
    currentUser = next;
    listeners.forEach((l) => l());
  };

  const _atualizarDadosUsuario = (valores: Record<string, unknown>) => {
    if (currentGeneration() !== generation) return;
    const merged = mergeRecord(currentUser, valores);
    trocarRegistro(merged);
    // Not waited for; a failed write leaves the older copy in the store until the next one.
    storeRecord(merged, generation).catch(() => undefined);
  };

  const _recarregarUsuario = async () => {
    try {
      const lido = await buscarUsuario(currentUser.token);
      if (lido.kind === 'failed') throw lido.error;
      // Any other status, 401 included, changes nothing.
      if (lido.kind !== 'ok') return;
      if (!isShown() || currentGeneration() !== generation) return;
      trocarRegistro(lido.record);
      await storeRecord(lido.record, generation);
    } catch (error) {
      logError('Erro ao recarregar user: ', error);
    }
  };

  return {
    currentUser: () => currentUser,
    subscribe: (onChange) => {
      listeners.add(onChange);
      return () => listeners.delete(onChange);
    },
    _atualizarDadosUsuario,
    _recarregarUsuario,
    isShown,
    memoria: createSessionMemory(() => currentGeneration() === generation),
  };
}

// The session of the main screen now shown, for a page opened over it: the page is a screen of
// its own in the navigation stack, outside the main screen's tree.
let shown: LiveSession | null = null;

export function showSession(live: LiveSession): () => void {
  shown = live;
  return () => {
    if (shown === live) shown = null;
  };
}

export function shownSession(): LiveSession | null {
  return shown;
}
