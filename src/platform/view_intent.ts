import ExpoIntentLauncher from 'expo-intent-launcher/build/ExpoIntentLauncher';
import type { IntentLauncherParams, IntentLauncherResult } from 'expo-intent-launcher';
import { UnavailabilityError } from 'expo-modules-core';

// The launcher's one call the app makes, put in the phone's bundle in place of the library's
// entry (metro.config.js), whose table of every settings screen's action weighs 16 KB there: the
// same checks and the same native call as the library's own.
export async function startActivityAsync(
  activityAction: string,
  params: IntentLauncherParams = {},
): Promise<IntentLauncherResult> {
  if (!ExpoIntentLauncher.startActivity) {
    throw new UnavailabilityError('IntentLauncher', 'startActivityAsync');
  }
  if (!activityAction || typeof activityAction !== 'string') {
    throw new TypeError(`'activityAction' argument must be a non-empty string!`);
  }
  return ExpoIntentLauncher.startActivity(activityAction, params);
}
