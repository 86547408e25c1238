import { registerRootComponent } from 'expo';
import { useSyncExternalStore } from 'react';

import { loadConfig } from '@/config';
import { fontsLoaded, loadFonts } from '@/core/theme/fonts';
import { describeError, logError } from '@/core/log/log';
import { firebaseApp } from '@/platform/firebase_app';
import './chunk_shared';
import { beginFirstRoute } from './first_route';
import { provideLaterChunk } from './later_chunk';
import { RootErrorBoundary } from './RootErrorBoundary';
import { SaluviaApp } from './SaluviaApp';
import { StartupErrorScreen } from './StartupErrorScreen';
import { startsBeforeFirstDraw } from './start_timing';

// Each step waits for the one before; any failure stops start-up before the first screen. The
// fonts load and the store is read beside the steps, from their start: nothing shown before the
// first screen with text needs the fonts, and the splash routes by what the store holds.
async function startUp(): Promise<void> {
  // Checked first: a build with a missing or unsafe setting stops at the error screen.
  loadConfig();
  void loadFonts();
  provideLaterChunk();
  beginFirstRoute();
  await firebaseApp.initialize();
}

type State = { phase: 'starting' } | { phase: 'ready' } | { phase: 'failed'; reason: string };

// A start-up under way and where it stands. In the browser it begins before the root is first
// drawn, so a root drawn after the steps are done shows the app in its very first render.
export type StartUp = { state: State; subscribe: (onChange: () => void) => () => void };

export function beginStartUp(): StartUp {
  const listeners = new Set<() => void>();
  const start: StartUp = {
    state: { phase: 'starting' },
    subscribe: (onChange) => {
      listeners.add(onChange);
      return () => listeners.delete(onChange);
    },
  };
  // A failure already shown stays: the fonts may fail before the other steps are done.
  const set = (next: State) => {
    if (start.state.phase === 'failed') return;
    start.state = next;
    listeners.forEach((l) => l());
  };
  const fail = (error: unknown) => {
    if (start.state.phase === 'failed') return;
    logError('Erro ao iniciar: ', error);
    set({ phase: 'failed', reason: describeError(error) });
  };
  startUp().then(() => set({ phase: 'ready' }), fail);
  // startUp began loading the fonts before its first wait; fonts that cannot load stop the app
  // as any other step does.
  fontsLoaded().catch(fail);
  return start;
}

export function Root({ start }: { start: StartUp }) {
  const state = useSyncExternalStore(start.subscribe, () => start.state);
  if (state.phase === 'failed') return <StartupErrorScreen reason={state.reason} />;
  return state.phase === 'ready' ? (
    <RootErrorBoundary>
      <SaluviaApp />
    </RootErrorBoundary>
  ) : null;
}

// Registering the root component is what readies the platform bindings. Where a headless task
// may load this file, start-up begins only when the root is first asked for.
export function main(): void {
  let start: StartUp | undefined;
  registerRootComponent(function App() {
    start ??= beginStartUp();
    return <Root start={start} />;
  });
  if (startsBeforeFirstDraw) start ??= beginStartUp();
}
