// What the patient typed, and what the assistant answered, in the tabs of the main screen: kept in
// memory while the session lasts, so that a tab switch or a visit to the profile loses none of
// it. Nothing of it is stored on the device; it goes with the session, so the next login starts
// with none of it, and a write that comes after the session ended (an answer still in flight, or
// a logout's) is refused.
export type SessionMemory = {
  get: (key: string) => unknown;
  set: (key: string, value: unknown) => void;
  subscribe: (onChange: () => void) => () => void;
};

export function createSessionMemory(isLive: () => boolean): SessionMemory {
  const values = new Map<string, unknown>();
  const listeners = new Set<() => void>();
  return {
    get: (key) => values.get(key),
    set: (key, value) => {
      if (!isLive() || Object.is(values.get(key), value)) return;
      values.set(key, value);
      listeners.forEach((l) => l());
    },
    subscribe: (onChange) => {
      listeners.add(onChange);
      return () => listeners.delete(onChange);
    },
  };
}
