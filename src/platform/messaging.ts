/*
 * Connects the app's push adapter to Firebase Cloud Messaging, asking getMessaging() for the
 * instance at each Firebase call instead of keeping one. Results are narrowed on the way out: a
 * permission becomes one of four words, an empty token becomes null, and a message is cut to its
 * title and body.
 */
import {
  AuthorizationStatus,
  deleteToken as fcmDeleteToken,
  getMessaging,
  getToken as fcmGetToken,
  onMessage as fcmOnMessage,
  onTokenRefresh as fcmOnTokenRefresh,
  requestPermission as fcmRequestPermission,
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import type { MessagingAdapter, PermissionStatus, PushMessage } from './types';

async function requestPermission(): Promise<PermissionStatus> {
  // From Android 13 the runtime permission decides; Firebase's own request is a no-op there.
  if (Platform.OS === 'android' && Number(Platform.Version) >= 33) {
    const answer = await PermissionsAndroid.request(
      PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS,
    );
    // Only an explicit grant counts: a dismissal that Android reports as "never ask again" is
    // 'denied' too.
    return answer === PermissionsAndroid.RESULTS.GRANTED ? 'authorized' : 'denied';
  }
  const status = await fcmRequestPermission(getMessaging(), {
    alert: true,
    badge: true,
    sound: true,
    provisional: false,
    criticalAlert: false,
  });
  switch (status) {
    case AuthorizationStatus.AUTHORIZED:
      return 'authorized';
    case AuthorizationStatus.PROVISIONAL:
      return 'provisional';
    case AuthorizationStatus.NOT_DETERMINED:
      return 'not_determined';
    // DENIED and any status not named above end here.
    default:
      return 'denied';
  }
}

async function getToken(): Promise<string | null> {
  const token = await fcmGetToken(getMessaging());
  return token || null;
}

function onTokenRefresh(listener: (token: string) => void): () => void {
  return fcmOnTokenRefresh(getMessaging(), listener);
}

function deleteToken(): Promise<void> {
  return fcmDeleteToken(getMessaging());
}

function onMessage(listener: (push: PushMessage) => void): () => void {
  // A push that carries data alone has no notification, so the listener gets null for both fields.
  return fcmOnMessage(getMessaging(), (message) =>
    listener({
      title: message.notification?.title ?? null,
      body: message.notification?.body ?? null,
    }),
  );
}

/**
 * Has to be called at the top level of the entry file, because a push to a closed app runs that
 * file without an activity.
 */
function onBackgroundMessage(handler: () => Promise<void>): void {
  setBackgroundMessageHandler(getMessaging(), handler);
}

export const messaging = {
  requestPermission,
  getToken,
  onTokenRefresh,
  deleteToken,
  onMessage,
  onBackgroundMessage,
} satisfies MessagingAdapter;
