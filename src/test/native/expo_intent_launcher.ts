// ExpoIntentLauncher as its Kotlin module: with no app for the intent it rejects at once;
// otherwise the other app covers ours (React Native reports the background) and the promise
// settles only when the patient comes back, with the activity's result.
import { phone, setAppState } from '@/test/android_device';
import { nativeArgs } from '@/test/native_boundary';
import { codedError } from './errors';

const MODULE = 'ExpoIntentLauncher';

type Params = { type?: string | null; data?: string | null; flags?: number | null };

let pending: ((result: { resultCode: number }) => void) | null = null;
export const started: { action: string; params: Params }[] = [];

// The patient leaves the viewer and is back in the app.
export function returnFromActivity(resultCode = 0): void {
  const settle = pending;
  pending = null;
  setAppState('active');
  settle?.({ resultCode });
}

export function resetIntentLauncher(): void {
  pending = null;
  started.length = 0;
}

export const ExpoIntentLauncher = {
  async startActivity(...args: [string, Params]) {
    const [action, params] = nativeArgs(MODULE, 'startActivity', args);
    if (pending) {
      throw codedError('ActivityAlreadyStartedException', 'Another activity is pending');
    }
    const pdf = params.type === 'application/pdf' || params.data?.endsWith('.pdf');
    if (action === 'android.intent.action.VIEW' && !(pdf && phone.hasPdfViewer)) {
      throw codedError('ActivityNotFoundException', 'No Activity found to handle Intent');
    }
    started.push({ action, params });
    return new Promise<{ resultCode: number }>((resolve) => {
      pending = resolve;
      setAppState('background');
    });
  },
};
