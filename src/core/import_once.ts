// A chunk fetched by `import()` once and kept for the page's life. A fetch that failed (the
// browser went offline) is made again by the next `load()`.
export function importOnce<M>(importModule: () => Promise<M>): {
  loaded: () => M | undefined;
  load: () => Promise<M>;
} {
  let module: M | undefined;
  let loading: Promise<M> | undefined;
  return {
    loaded: () => module,
    load: () => {
      loading ??= importModule().then(
        (m) => (module = m),
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      );
      return loading;
    },
  };
}
