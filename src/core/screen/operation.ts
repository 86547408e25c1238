import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { logError } from '@/core/log/log';

// Whether the screen that started an operation is still shown. Set inside an effect so that
// React's strict-mode double mount cannot leave it wrong; a layout effect, so that an operation
// started as the screen is laid out already sees it shown.
export type ScreenContext = { isShown: () => boolean };

export function useScreen(): ScreenContext {
  const mounted = useRef(false);
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(() => ({ isShown: () => mounted.current }), []);
}

export type RunOptions = {
  // What the screen shows when the operation fails (no answer, an answer that is not JSON...).
  onFailure?: (error: unknown) => void;
  // Console prefix of the failure, e.g. "Erro ao recarregar user: ".
  logPrefix?: string;
};

// What an operation may end with: nothing, or the failure of the call it made.
export type Ending = void | { kind: 'failed'; error: unknown };

// Busy flag plus the rules every network operation of a screen follows: nothing escapes, and
// nothing happens once the screen is gone. The request itself is never aborted. An operation that
// throws, or hands back a failed call, fails alike. One runs at a time: a second tap that lands
// before the disabled button is drawn finds the operation already running and does nothing.
export function useOperation(screen: ScreenContext) {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const run = useCallback(
    async (op: () => Promise<Ending>, options: RunOptions = {}) => {
      if (running.current) return;
      running.current = true;
      const fail = (error: unknown) => {
        if (options.logPrefix) logError(options.logPrefix, error);
        if (screen.isShown()) options.onFailure?.(error);
      };
      setBusy(true);
      try {
        const ending = await op();
        if (ending) fail(ending.error);
      } catch (error) {
        fail(error);
      } finally {
        running.current = false;
        if (screen.isShown()) setBusy(false);
      }
    },
    [screen],
  );
  return { busy, run };
}
