import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';

import type { Chunk } from './import_once';

export type ChunkState<M> = {
  // The chunk's module once it is in, from whichever part asked for it.
  module: M | undefined;
  // The last fetch of this part failed, and why; `retry` asks again.
  failed: boolean;
  error: unknown;
  retry: () => void;
};

// What a part that needs a chunk shows: the module, or a box that waits and, after a failed
// fetch, offers to try again. A failure is never remembered past the next try, and the part
// shown later (another box, the same screen opened again) starts with a fresh fetch.
export function useChunk<M>(chunk: Chunk<M>): ChunkState<M> {
  const module = useSyncExternalStore(chunk.subscribe, chunk.loaded);
  const [attempt, setAttempt] = useState(0);
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);

  useEffect(() => {
    if (module) return;
    let shown = true;
    chunk.load().catch((error: unknown) => shown && setFailure({ error }));
    return () => {
      shown = false;
    };
  }, [chunk, module, attempt]);

  const retry = useCallback(() => {
    setFailure(null);
    setAttempt((n) => n + 1);
  }, []);

  const failed = failure !== null && !module;
  return { module, failed, error: failed ? failure.error : undefined, retry };
}
