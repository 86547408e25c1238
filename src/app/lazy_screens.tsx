import type { ReactNode } from 'react';

import { describeError } from '@/core/log/log';
import { useChunk } from '@/core/screen/use_chunk';
import { laterChunk } from './later_chunk';
import { BusyPage } from './SplashScreen';
import { StartupErrorScreen } from './StartupErrorScreen';

type Later = typeof import('./later_screens');
type LaterScreen = keyof Later;

// Starts loading the screens past the introduction, once; a failed load may be tried again.
export const loadLaterScreens = laterChunk.load;

// Loads them once the app is idle, so that leaving the introduction does not wait; returns the
// cancel. A failure here is left for the screen's own load to meet and show.
export function preloadLaterScreens(): () => void {
  const load = () => void loadLaterScreens().catch(() => undefined);
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(load, { timeout: 2000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(load, 500);
  return () => clearTimeout(id);
}

// Stands in the navigator for a screen of that chunk, drawn in Paper's theme. Until the chunk is in
// it looks as the splash does, so a start that routes past the introduction shows no extra step.
// Only a browser can fail to load it (the chunk did not arrive): what it shows then matches a
// failed start, with a control that asks for the chunk again.
export function lazyScreen<N extends LaterScreen>(name: N): Later[N] {
  function LazyScreen(props: object) {
    const { module: screens, failed, error, retry } = useChunk(laterChunk);
    if (failed) return <StartupErrorScreen reason={describeError(error)} onRetry={retry} />;
    if (!screens) return <BusyPage />;
    const Screen = screens[name] as (p: object) => ReactNode;
    const { PaperScope } = screens;
    return (
      <PaperScope>
        <Screen {...props} />
      </PaperScope>
    );
  }
  LazyScreen.displayName = name;
  return LazyScreen as unknown as Later[N];
}
