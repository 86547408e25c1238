import { GoogleSignin, isCancelledResponse } from '@react-native-google-signin/google-signin';

import { config } from '@/config';
import type { ChooserColours, GoogleSignInAdapter, GoogleTokens } from './types';

// The native client exists only once configured in this process: without it Google refuses both
// the sign-in and the sign-out. The web client id makes Google issue the ID token that Firebase
// accepts.
function configure(): void {
  GoogleSignin.configure({ webClientId: config().googleWebClientId || undefined });
}

// Google's own chooser, in Google's colours.
async function signIn(_colours: ChooserColours): Promise<GoogleTokens | null> {
  configure();
  await GoogleSignin.hasPlayServices();
  const answer = await GoogleSignin.signIn();
  if (isCancelledResponse(answer)) return null;
  // The account arrives with its ID token, which is all Firebase needs of it.
  return { idToken: answer.data.idToken, accessToken: null };
}

// Google's client keeps the last account and would hand it to the next sign-in without showing
// the chooser, so a patient could never change accounts.
async function signOut(): Promise<void> {
  configure();
  await GoogleSignin.signOut();
}

export const googleSignIn = { signIn, signOut } satisfies GoogleSignInAdapter;
