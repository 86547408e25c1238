import { ScreenGone, type Answer } from '@/core/net/api';

// What every backend function may answer besides its own outcomes. None of them throws: a screen
// branches on `kind` and shows what its rules say.

// No answer came (no connection), or the answer could not be read (not JSON, not of the shape
// the service promises).
export type Failed = { kind: 'failed'; error: unknown };
// The answer came after the screen that asked was closed; it was not read. Only a client that
// drops such answers (the one a screen gets by default) gives it.
export type Gone = { kind: 'gone' };
// A 401 of a call that ends the session: the session has been ended already.
export type Expired = { kind: 'expired' };

const GONE: Gone = { kind: 'gone' };
export const EXPIRED: Expired = { kind: 'expired' };

// Sends a call and reads its answer; `readAnswer` may throw, which reads as a failure.
export async function ask<T>(
  send: () => Promise<Answer>,
  readAnswer: (answer: Answer) => T,
): Promise<T | Failed | Gone> {
  let answer: Answer;
  try {
    answer = await send();
  } catch (error) {
    return error instanceof ScreenGone ? GONE : { kind: 'failed', error };
  }
  try {
    return readAnswer(answer);
  } catch (error) {
    return { kind: 'failed', error };
  }
}
