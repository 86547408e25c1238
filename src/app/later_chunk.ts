import { provideIconSet } from '@/core/controls/icon_font';
import { importOnce } from '@/core/screen/import_once';

// The chunk of every screen past the introduction. All that wait for it share this one handle,
// so what one of them loaded the others find at once, without a render of their own to wait.
export const laterChunk = importOnce(async () => {
  const later = await import('./later_screens');
  // The chunk arrives at every start, signed in or not, so a push token that the last logout
  // could not delete is retried here: a phone left signed out would keep receiving that user's
  // pushes.
  void later.resumeTokenDeletion();
  return later;
}, 'Erro ao carregar a tela: ');

// The reader of the stored record rides in the chunk: a start with a session opens the chunk
// anyway, and a start without one loads neither.
export const loadStoredRecordReader = async () => (await laterChunk.load()).readStoredRecord;

// The real icon set rides in the chunk too; the web's stand-in draws it once it is in.
export function provideLaterChunk(): void {
  provideIconSet(laterChunk);
}
