import { logError } from '@/core/log/log';

// A chunk fetched by `import()` once and kept for the page's life. A fetch that failed (a network
// blip, or a new deployment that no longer has the old chunk) is forgotten, so the next `load()`
// asks for it again. Every part that waits for it hears of its arrival, whoever asked.
export type Chunk<M> = {
  loaded: () => M | undefined;
  load: () => Promise<M>;
  subscribe: (onArrival: () => void) => () => void;
};

// `failureLine` starts the console line written once per failed fetch, however many wait for it.
export function importOnce<M>(importModule: () => Promise<M>, failureLine: string): Chunk<M> {
  let module: M | undefined;
  let loading: Promise<M> | undefined;
  const listeners = new Set<() => void>();
  return {
    loaded: () => module,
    load: () => {
      loading ??= importModule().then(
        (m) => {
          module = m;
          listeners.forEach((l) => l());
          return m;
        },
        (error: unknown) => {
          loading = undefined;
          logError(failureLine, error);
          throw error;
        },
      );
      return loading;
    },
    subscribe: (onArrival) => {
      listeners.add(onArrival);
      return () => listeners.delete(onArrival);
    },
  };
}
