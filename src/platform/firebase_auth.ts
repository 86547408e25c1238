/*
 * Turns Google tokens into a Firebase session and hands the app four plain fields of the user
 * instead of Firebase's own object. The session itself stays inside Firebase, so the later calls
 * read currentUser afresh each time.
 */
import {
  GoogleAuthProvider,
  getAuth,
  getIdToken as fbGetIdToken,
  signInWithCredential,
  signOut as fbSignOut,
} from '@react-native-firebase/auth';

import type { FirebaseAuthAdapter, FirebaseUser } from './types';

async function signInWithGoogleCredential(
  idToken: string | null,
  accessToken: string | null,
): Promise<FirebaseUser> {
  const credential = GoogleAuthProvider.credential(idToken, accessToken);
  const { user } = await signInWithCredential(getAuth(), credential);
  return {
    uid: user.uid,
    email: user.email ?? null,
    displayName: user.displayName ?? null,
    photoURL: user.photoURL ?? null,
  };
}

async function getIdToken(user: FirebaseUser): Promise<string> {
  const current = getAuth().currentUser;
  // A user object kept from an earlier session is refused, so account B's token is never returned
  // for account A.
  if (!current || current.uid !== user.uid) throw new Error('Usuário do Firebase não está ativo');
  return fbGetIdToken(current);
}

// Firebase refuses a sign-out without a user (an e-mail login never made one).
async function signOut(): Promise<void> {
  const auth = getAuth();
  if (auth.currentUser) await fbSignOut(auth);
}

export const firebaseAuth = {
  signInWithGoogleCredential,
  getIdToken,
  signOut,
} satisfies FirebaseAuthAdapter;
