import { logError } from '@/core/log/log';
import { readSeenOnboarding, readStoredSession } from '@/core/store/session_store';
import type { SessionRecord } from '@/core/store/session_record';
import { loadStoredRecordReader } from './later_chunk';

export type FirstRoute =
  | { name: 'MainScreen'; record: SessionRecord }
  | { name: 'LoginScreen' }
  | { name: 'OnboardingScreen' };

// Where the splash goes: the main screen with a stored record (the session it restores), else the login once the
// introduction was seen, else the introduction. A store that cannot be read counts as empty for
// this start and keeps what it holds.
async function readFirstRoute(): Promise<FirstRoute> {
  try {
    const stored = await readStoredSession(loadStoredRecordReader);
    if (stored.kind === 'record') {
      return { name: 'MainScreen', record: stored.record };
    }
  } catch (error) {
    logError('Erro ao ler a sessão: ', error);
  }
  let seen = false;
  try {
    seen = await readSeenOnboarding();
  } catch (error) {
    logError('Erro ao ler preferências: ', error);
  }
  return { name: seen ? 'LoginScreen' : 'OnboardingScreen' };
}

let early: Promise<FirstRoute> | undefined;
let answer: FirstRoute | undefined;

// Start-up begins the read beside its own steps, as it does the fonts, so that the store has
// usually answered by the time the app is first drawn.
export function beginFirstRoute(): void {
  const reading = readFirstRoute();
  early = reading;
  answer = undefined;
  void reading.then((route) => {
    if (early === reading) answer = route;
  });
}

// The read start-up began, taken once; any later splash reads the store anew.
export function takeFirstRoute(): Promise<FirstRoute> {
  const reading = early ?? readFirstRoute();
  early = undefined;
  answer = undefined;
  return reading;
}

// The answer of the read start-up began, taken once, if the store has already given it and it
// names a screen of the signed-out app; else nothing is taken, and the splash waits for it. A
// stored record goes through the splash, which restores it as the session with the signed-in
// screens' chunk.
export function takeAnsweredFirstRoute(): Exclude<FirstRoute, { name: 'MainScreen' }> | undefined {
  const route = answer;
  if (!route || route.name === 'MainScreen') return undefined;
  early = undefined;
  answer = undefined;
  return route;
}
