import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { logError } from '../core/log';
import { BACKGROUND } from '../core/theme';

export type LazyScreen<P extends object> = {
  Screen: ComponentType<P>;
  // Starts fetching the screen's code; settles once it can be shown without a blank frame.
  preload: () => Promise<unknown>;
};

// A fetch that failed (the browser offline for a moment) is tried again after this long, for as
// long as the screen is shown: an empty page that never fills would leave no way on.
const RETRY_MS = 2000;

// A screen of the signed-in app is code a signed-out start never runs: the browser build fetches
// it as a chunk of its own when it is first wanted, and the screens that lead to it ask early so
// it is usually in before it is shown. Once in, it is drawn at once, with no empty frame.
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const preload = () => {
    pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };

  function Screen(props: P) {
    const [Loaded, setLoaded] = useState<ComponentType<P> | null>(() => loaded);
    useEffect(() => {
      if (Loaded) return;
      let shown = true;
      let retry: ReturnType<typeof setTimeout> | undefined;
      const attempt = () =>
        preload().then(
          (component) => shown && setLoaded(() => component),
          (error: unknown) => {
            logError('Erro ao carregar a tela: ', error);
            if (shown) retry = setTimeout(attempt, RETRY_MS);
          },
        );
      void attempt();
      return () => {
        shown = false;
        clearTimeout(retry);
      };
    }, [Loaded]);
    return Loaded ? <Loaded {...props} /> : <View style={styles.blank} />;
  }

  return { Screen, preload };
}

const styles = StyleSheet.create({ blank: { flex: 1, backgroundColor: BACKGROUND } });
