import { importOnce } from '../core/import_once';

// The chunk of every screen past the introduction. All that wait for it share this one handle,
// so what one of them loaded the others find at once, without a render of their own to wait.
export const laterChunk = importOnce(() => import('./later_screens'), 'Erro ao carregar a tela: ');
