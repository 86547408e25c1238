import { provideIconSet } from '@/core/controls/icon_font';
import { importOnce } from '@/core/screen/import_once';
import { setStoredRecordReader } from '@/core/store/session_store';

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

// What rides in the chunk besides the screens goes to the parts below that wait for it: the
// stored record's reader to the session store, the real icon set to the web's stand-in.
export function provideLaterChunk(): void {
  setStoredRecordReader(async () => (await laterChunk.load()).readStoredRecord);
  provideIconSet(laterChunk);
}
