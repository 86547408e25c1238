import { Suspense, lazy, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { BACKGROUND } from '../core/theme';

export type LazyScreen<P extends object> = {
  Screen: ComponentType<P>;
  // Starts fetching the screen's code; settles once it can be shown without a blank frame.
  preload: () => Promise<unknown>;
};

// A screen of the signed-in app is code a signed-out start never runs: the browser build fetches
// it as a chunk of its own when it is first wanted, and the screens that lead to it ask early so
// it is usually in before it is shown. A failed fetch is tried again at the next showing.
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let pending: Promise<{ default: ComponentType<P> }> | null = null;
  const fetchOnce = () => {
    pending ??= load().then(
      (component) => ({ default: component }),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  const Loaded = lazy(fetchOnce);
  function Screen(props: P) {
    return (
      <Suspense fallback={<View style={styles.blank} />}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return { Screen, preload: fetchOnce };
}

const styles = StyleSheet.create({ blank: { flex: 1, backgroundColor: BACKGROUND } });
