import { shownSession } from '@/session/live_session';

// The record-update callback that the tabs of the main screen on show are handed.
export function recordUpdateCallback(): (valores: Record<string, unknown>) => void {
  const live = shownSession();
  if (!live) throw new Error('Nenhuma tela principal aberta');
  return live._atualizarDadosUsuario;
}
