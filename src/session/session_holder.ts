import type { LiveSession } from './live_session';

// The session of the app: none until a login or a restore, then the latest one. A session that
// ended stays in place for the screens still drawn with it; its writes are refused. Only the
// holder rides in the web entry: the session itself comes with the signed-in screens.
export type SessionHolder = {
  live: () => LiveSession | null;
  set: (live: LiveSession) => void;
  subscribe: (onChange: () => void) => () => void;
};

export function createSessionHolder(): SessionHolder {
  let live: LiveSession | null = null;
  const listeners = new Set<() => void>();
  return {
    live: () => live,
    set: (next) => {
      live = next;
      listeners.forEach((l) => l());
    },
    subscribe: (onChange) => {
      listeners.add(onChange);
      return () => listeners.delete(onChange);
    },
  };
}
