import { useSyncExternalStore } from 'react';

// red: errors and refusals; green: successes; orange: warnings the user can fix.
export type Tone = 'error' | 'success' | 'warning' | 'default';

export type Message = { id: number; text: string; tone: Tone };

export const MESSAGE_DURATION_MS = 4000;

let queue: Message[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function emit() {
  listeners.forEach((l) => l());
}

export function showMessage(text: string, tone: Tone = 'default'): void {
  queue = [...queue, { id: nextId++, text, tone }];
  emit();
}

// Called by the outlet when the bar on screen has had its time.
export function dismissMessage(id: number): void {
  if (queue[0]?.id !== id) return;
  queue = queue.slice(1);
  emit();
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useCurrentMessage(): Message | null {
  return useSyncExternalStore(
    subscribe,
    () => queue[0] ?? null,
    () => queue[0] ?? null,
  );
}

export function clearMessagesForTests(): void {
  queue = [];
  emit();
}
