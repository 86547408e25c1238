import type { MessagingAdapter, PermissionStatus } from './types';

// The browser has no Firebase Cloud Messaging here: the permission is the browser's own and the
// device token is generated once and kept, so a reload registers the same "device" again.
const TOKEN_KEY = 'saluvia:device_token';

async function requestPermission(): Promise<PermissionStatus> {
  if (typeof Notification === 'undefined') return 'denied';
  const answer =
    Notification.permission === 'default'
      ? await Notification.requestPermission()
      : Notification.permission;
  if (answer === 'granted') return 'authorized';
  return answer === 'denied' ? 'denied' : 'not_determined';
}

async function getToken(): Promise<string | null> {
  let token = window.localStorage.getItem(TOKEN_KEY);
  if (!token) {
    const bytes = crypto.getRandomValues(new Uint8Array(24));
    token = 'web-' + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
    window.localStorage.setItem(TOKEN_KEY, token);
  }
  return token;
}

// A browser token never rotates.
function onTokenRefresh(): () => void {
  return () => {};
}

// Forgotten at logout, so the next sign-in registers a "device" the signed-out user never had.
async function deleteToken(): Promise<void> {
  window.localStorage.removeItem(TOKEN_KEY);
}

// Nothing pushes to the browser build.
function onMessage(): () => void {
  return () => {};
}

function onBackgroundMessage(): void {}

export const messaging = {
  requestPermission,
  getToken,
  onTokenRefresh,
  deleteToken,
  onMessage,
  onBackgroundMessage,
} satisfies MessagingAdapter;
