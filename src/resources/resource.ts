import { useCallback, useEffect, useState } from 'react';

import type { Client } from '@/core/net/api';
import { useScreen } from '@/core/screen/operation';
import { useClient } from '@/session/session_hooks';

// What a resource's fetcher makes of its call: the value to show, a failure the view says, or
// nothing to change (an answer for a tab that is gone, a session that has just ended).
export type Fetched<T> = { kind: 'ok'; value: T } | { kind: 'failed' } | { kind: 'unchanged' };

export const FAILED: Fetched<never> = { kind: 'failed' };
export const UNCHANGED: Fetched<never> = { kind: 'unchanged' };

export type Resource<T> = {
  data: T;
  // No load has ended yet.
  firstLoad: boolean;
  // The last load ended without a value; the one shown, if any, may be out of date.
  failed: boolean;
  // A retry asked for after a failure is in flight.
  retrying: boolean;
  // Loads again after a failure, saying so.
  retry: () => void;
  // Loads again quietly, after a change the screen made.
  reload: () => Promise<void>;
};

type State<T> = Pick<Resource<T>, 'data' | 'firstLoad' | 'failed' | 'retrying'>;

// One resource as a screen shows it: loaded when the screen opens, on every visit, and kept for
// as long as the screen is shown. The screen's client drops an answer that comes after the screen
// closed, and the state is not touched then either. `fetch` is a module-level function.
export function useResource<T>(initial: T, fetch: (client: Client) => Promise<Fetched<T>>) {
  const screen = useScreen();
  const client = useClient(screen);
  const [state, setState] = useState<State<T>>(() => ({
    data: initial,
    firstLoad: true,
    failed: false,
    retrying: false,
  }));

  const reload = useCallback(async () => {
    const fetched = await fetch(client);
    if (!screen.isShown() || fetched.kind === 'unchanged') return;
    setState((atual) =>
      fetched.kind === 'ok'
        ? { data: fetched.value, firstLoad: false, failed: false, retrying: false }
        : { ...atual, firstLoad: false, failed: true, retrying: false },
    );
  }, [fetch, client, screen]);

  const retry = useCallback(() => {
    setState((atual) => ({ ...atual, failed: false, retrying: true }));
    void reload();
  }, [reload]);

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the state is set when the answer arrives, after the effect
    void reload();
  }, [reload]);

  return { ...state, retry, reload } satisfies Resource<T>;
}
