import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';

import { loadConfig } from '../config';
import { setSessionExpiredHandler } from '../core/api';
import { fontsLoaded, loadFonts } from '../core/fonts';
import { createHostedDb, setHostedDb } from '../core/hosted_db';
import { describeError, logError } from '../core/log';
import { firebaseApp } from '../platform/firebase_app';
import { forceLogout } from './force_logout';
import { SaluviaApp } from './SaluviaApp';
import { StartupErrorScreen } from './StartupErrorScreen';

// Each step waits for the one before; any failure stops start-up before the first screen. The
// fonts load beside the steps, from their start: nothing shown before the first screen with text
// needs them.
async function startUp(): Promise<void> {
  const settings = loadConfig();
  void loadFonts();
  await firebaseApp.initialize();
  setHostedDb(createHostedDb(settings.supabaseUrl, settings.supabaseKey));
  setSessionExpiredHandler((isShown) => void forceLogout({ isShown }));
}

type State = { phase: 'starting' } | { phase: 'ready' } | { phase: 'failed'; reason: string };

export function Root() {
  const [state, setState] = useState<State>({ phase: 'starting' });
  useEffect(() => {
    const fail = (error: unknown) => {
      logError('Erro ao iniciar: ', error);
      setState({ phase: 'failed', reason: describeError(error) });
    };
    // A failure already shown stays: the fonts may fail before the other steps are done.
    const ready = () => setState((s) => (s.phase === 'failed' ? s : { phase: 'ready' }));
    startUp().then(ready, fail);
    // startUp began loading the fonts before its first wait; fonts that cannot load stop the app
    // as any other step does.
    fontsLoaded().catch(fail);
  }, []);
  if (state.phase === 'failed') return <StartupErrorScreen reason={state.reason} />;
  return state.phase === 'ready' ? <SaluviaApp /> : null;
}

// Registering the root component is what readies the platform bindings; the rest of start-up runs
// inside it so its failure can still be shown.
export function main(): void {
  registerRootComponent(Root);
}
