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

// The service's texts reach the bar as they came, and one of them may be megabytes long.
const MESSAGE_MAX_CHARS = 300;

function fitted(text: string): string {
  const chars = Array.from(text);
  return chars.length <= MESSAGE_MAX_CHARS
    ? text
    : chars.slice(0, MESSAGE_MAX_CHARS).join('') + '…';
}

export function showMessage(text: string, tone: Tone = 'default'): void {
  queue = [...queue, { id: nextId++, text: fitted(text), tone }];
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

// Room kept free at the bottom for the screen's own bottom navigation: a bar shows above it, as
// on the platform, so the tabs stay reachable while a message is up. The screen that owns the
// navigation sets it while it is the one shown and gives it back (0) when it goes.
let bottomInset = 0;

export function setMessageInset(height: number): void {
  if (height === bottomInset) return;
  bottomInset = height;
  emit();
}

export function useMessageInset(): number {
  return useSyncExternalStore(
    subscribe,
    () => bottomInset,
    () => bottomInset,
  );
}

export function clearMessagesForTests(): void {
  bottomInset = 0;

  queue = [];
  emit();
}
