import { logError, registerSecret } from '@/core/log/log';
import { BRAND_BLUE, ON_COLOUR, OUTLINE_LIGHT, SURFACE, TEXT } from '@/core/theme/theme';
import { firebaseAuth } from '@/platform/firebase_auth';
import { googleSignIn } from '@/platform/google_signin';
import type { ChooserColours, FirebaseUser } from '@/platform/types';

// An account chooser the app draws itself (the browser's) is drawn in the app's colours.
const CHOOSER_COLOURS: ChooserColours = {
  accent: BRAND_BLUE,
  onAccent: ON_COLOUR,
  surface: SURFACE,
  text: TEXT,
  outline: OUTLINE_LIGHT,
};

// A logout's sign-out of Google and Firebase; a sign-in started meanwhile waits for it, or the
// chooser could still hand back the account that was just signed out.
let signingOut: Promise<void> = Promise.resolve();

// Ends the Google and Firebase sessions that a Google login left on the phone. Never throws.
export function endSignIns(): Promise<void> {
  const google = googleSignIn
    .signOut()
    .catch((error: unknown) => logError('Erro ao sair da conta Google: ', error));
  const firebase = firebaseAuth
    .signOut()
    .catch((error: unknown) => logError('Erro ao sair do Firebase: ', error));
  signingOut = Promise.all([google, firebase]).then(() => undefined);
  return signingOut;
}

// What /auth/google needs of a Google login.
export type GoogleAccount = { user: FirebaseUser; idToken: string };

// The Google and Firebase steps of a Google login.
export class AuthService {
  private readonly auth = firebaseAuth;

  // The signed-in Firebase user, or null when the user cancels or any step fails.
  async signInWithGoogle(): Promise<FirebaseUser | null> {
    try {
      await signingOut;
      const tokens = await googleSignIn.signIn(CHOOSER_COLOURS);
      if (!tokens) return null;
      // Google's access token is not shaped like a signed token, so the log would not mask it on
      // its own should an error message repeat it.
      registerSecret(tokens.idToken);
      registerSecret(tokens.accessToken);
      return await this.auth.signInWithGoogleCredential(tokens.idToken, tokens.accessToken);
    } catch (error) {
      logError('Erro no login Google: ', error);
      return null;
    }
  }

  // The whole Google road up to the backend call: null when the user cancels or the sign-in fails
  // (logged, nothing shown). Throws when Firebase cannot give the identity token of the user it
  // has just signed in, which the login screen reports.
  async signInForBackend(): Promise<GoogleAccount | null> {
    const user = await this.signInWithGoogle();
    if (!user) return null;
    const idToken = await this.auth.getIdToken(user);
    registerSecret(idToken);
    return { user, idToken };
  }
}
