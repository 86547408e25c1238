import { GoogleSignin, isCancelledResponse } from '@react-native-google-signin/google-signin';

import { config } from '../config';
import type { GoogleSignInAdapter, GoogleTokens } from './types';

let configured = false;

async function signIn(): Promise<GoogleTokens | null> {
  if (!configured) {
    // The web client id makes Google issue the ID token that Firebase accepts.
    GoogleSignin.configure({ webClientId: config().googleWebClientId || undefined });
    configured = true;
  }
  await GoogleSignin.hasPlayServices();
  const answer = await GoogleSignin.signIn();
  if (isCancelledResponse(answer)) return null;
  const tokens = await GoogleSignin.getTokens();
  return { idToken: tokens.idToken, accessToken: tokens.accessToken };
}

export const googleSignIn = { signIn } satisfies GoogleSignInAdapter;
