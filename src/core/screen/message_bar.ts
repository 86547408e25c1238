import { useSyncExternalStore } from 'react';

// red: errors and refusals; green: successes; orange: warnings the user can fix.
export type Tone = 'error' | 'success' | 'warning' | 'default';

export type Message = { id: number; text: string; tone: Tone; durationMs: number };

// A bar's owner: the screen that asked for it. A bar with none (a logout's, a success that is
// meant to be read on the screen the user is sent back to) shows whatever screen is up by then.
type Owner = { isShown: () => boolean };
type Queued = Message & { owner?: Owner };

export const MESSAGE_DURATION_MS = 4000;
// About sixteen characters a second, a slow reader's pace; a short bar keeps its four seconds.
const READING_MS_PER_CHAR = 60;
// Past this, the bar would hold every later one back for too long.
const MESSAGE_MAX_DURATION_MS = 60_000;

export function messageDuration(text: string): number {
  const reading = Array.from(text).length * READING_MS_PER_CHAR;
  return Math.min(MESSAGE_MAX_DURATION_MS, Math.max(MESSAGE_DURATION_MS, reading));
}

let queue: Queued[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function emit() {
  listeners.forEach((l) => l());
}

// A waiting bar whose screen has gone by its turn has nothing left to speak of.
function dropGoneAtHead() {
  while (queue.length > 0 && queue[0].owner && !queue[0].owner.isShown()) queue = queue.slice(1);
}

// The service's texts are shown whole: the bar wraps them and stays up long enough to read.
// A newer bar from the same screen takes the place of that screen's bar still waiting, so a
// screen's latest word is not held back by its own older ones.
export function showMessage(text: string, tone: Tone = 'default', owner?: Owner): void {
  if (owner && !owner.isShown()) return;
  const message: Queued = { id: nextId++, text, tone, durationMs: messageDuration(text), owner };
  const waiting = owner ? queue.findIndex((m, i) => i > 0 && m.owner === owner) : -1;
  queue = waiting > 0 ? queue.map((m, i) => (i === waiting ? message : m)) : [...queue, message];
  emit();
}

// Called by the outlet when the bar on screen has had its time.
export function dismissMessage(id: number): void {
  if (queue[0]?.id !== id) return;
  queue = queue.slice(1);
  dropGoneAtHead();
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
