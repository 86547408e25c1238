import { eraseAll } from '@/core/store/session_store';
import { logError } from '@/core/log/log';
import { showMessage } from '@/core/screen/message_bar';
import type { ScreenContext } from '@/core/screen/operation';
import { NOME_RELATORIO } from '@/core/store/report_file';
import { deviceFiles } from '@/platform/device_files';
import { documents } from '@/platform/documents';
import { endSignIns } from '@/services/auth_service';
import { stopNotifications } from '@/services/notification_service';
import { navigationRef } from '@/core/screen/navigation';

// Ends the session: empty both stores and stop push delivery to this phone, then, if the asking
// screen is still there, leave the login screen as the only one. The caller does not wait.
export async function forceLogout(caller: ScreenContext): Promise<void> {
  try {
    await eraseAll();
  } catch (error) {
    logError('Erro ao limpar o armazenamento: ', error);
    return;
  }
  // A downloaded report shown by the browser stops being reachable from the page.
  documents.releaseAll();
  // Not waited for: deleting the device token may need the network.
  void stopNotifications();
  // Google's and Firebase's own sessions too, so the next Google login asks which account.
  void endSignIns();
  // The report and the pickers' copies are medical documents of the user who leaves.
  deviceFiles
    .clear([NOME_RELATORIO])
    .catch((error: unknown) => logError('Erro ao apagar os arquivos do aparelho: ', error));
  if (!caller.isShown() || !navigationRef.isReady()) return;
  navigationRef.reset({ index: 0, routes: [{ name: 'LoginScreen' }] });
  showMessage('Sessão encerrada.', 'error');
}

// Another tab logged out, or in: this tab's session is over. The store is that tab's to keep;
// here only the signed-in screens go, with the same word as a logout of this tab.
export function endSessionElsewhere(): void {
  if (!navigationRef.isReady()) return;
  const signedIn = navigationRef.getRootState()?.routes.some((r) => r.name === 'MainScreen');
  if (!signedIn) return;
  documents.releaseAll();
  navigationRef.reset({ index: 0, routes: [{ name: 'LoginScreen' }] });
  showMessage('Sessão encerrada.', 'error');
}
