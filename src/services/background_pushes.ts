import { messaging } from '@/platform/messaging';

// The system shows a background push's notification itself, and the app has nothing more to do
// with it; the handler only has to be there, before anything else, for the headless task to find.
// It lives apart from the push service so that the entry does not carry that service (and the
// hosted database's client behind it) to the first screen.
export function handlePushesInBackground(): void {
  messaging.onBackgroundMessage(async () => undefined);
}
