// A chunk fetched by `import()` once and kept for the page's life. A fetch that failed (the
// browser went offline) is made again by the next `load()`.
export type ImportOnce<M> = { loaded: () => M | undefined; load: () => Promise<M> };

export function importOnce<M>(fetch: () => Promise<M>): ImportOnce<M> {
  let module: M | undefined;
  let loading: Promise<M> | undefined;
  return {
    loaded: () => module,
    load: () => {
      loading ??= fetch().then(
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
