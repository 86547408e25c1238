import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { registerRootComponent } from 'expo';
import * as Font from 'expo-font';
import { useEffect, useState } from 'react';

import { loadConfig } from '../config';
import { setSessionExpiredHandler } from '../core/api';
import { createHostedDb, setHostedDb } from '../core/hosted_db';
import { describeError, logError } from '../core/log';
import { firebaseApp } from '../platform/firebase_app';
import { forceLogout } from './force_logout';
import { SaluviaApp } from './SaluviaApp';
import { StartupErrorScreen } from './StartupErrorScreen';

// Each step waits for the one before; any failure stops start-up before the first screen.
async function startUp(): Promise<void> {
  const settings = loadConfig();
  await Font.loadAsync({ Inter_400Regular, Inter_500Medium, Inter_600SemiBold, Inter_700Bold });
  await firebaseApp.initialize();
  setHostedDb(createHostedDb(settings.supabaseUrl, settings.supabaseKey));
  setSessionExpiredHandler((isShown) => void forceLogout({ isShown }));
}

type State = { phase: 'starting' } | { phase: 'ready' } | { phase: 'failed'; reason: string };

export function Root() {
  const [state, setState] = useState<State>({ phase: 'starting' });
  useEffect(() => {
    startUp().then(
      () => setState({ phase: 'ready' }),
      (error: unknown) => {
        logError('Erro ao iniciar: ', error);
        setState({ phase: 'failed', reason: describeError(error) });
      },
    );
  }, []);
  if (state.phase === 'failed') return <StartupErrorScreen reason={state.reason} />;
  return state.phase === 'ready' ? <SaluviaApp /> : null;
}

// Registering the root component is what readies the platform bindings; the rest of start-up runs
// inside it so its failure can still be shown.
export function main(): void {
  registerRootComponent(Root);
}
