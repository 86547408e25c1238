import { renderedSession } from './render_app';

// The record-update callback that the tabs of the main screen on show are handed.
export function recordUpdateCallback(): (valores: Record<string, unknown>) => void {
  const live = renderedSession().live();
  if (!live) throw new Error('Nenhuma sessão aberta');
  return live._atualizarDadosUsuario;
}
