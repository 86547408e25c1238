import type { FirebaseAuthAdapter, FirebaseUser } from './types';

// In the browser build the Google stand-in hands over an identity token that the development
// backend signed; "signing in to Firebase" is reading the identity it carries. The backend checks
// the signature, so nothing here is trusted.
let signedIn: { user: FirebaseUser; idToken: string } | null = null;

function claimsOf(jwt: string): Record<string, unknown> {
  const part = jwt.split('.')[1];
  if (!part) throw new Error('Token de identidade inválido');
  const base64 = part.replace(/-/g, '+').replace(/_/g, '/');
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  return JSON.parse(new TextDecoder().decode(bytes));
}

function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

async function signInWithGoogleCredential(idToken: string | null): Promise<FirebaseUser> {
  if (!idToken) throw new Error('Credencial do Google sem token de identidade');
  const claims = claimsOf(idToken);
  const uid = text(claims.sub);
  if (!uid) throw new Error('Token de identidade sem usuário');
  const user = {
    uid,
    email: text(claims.email),
    displayName: text(claims.name),
    photoURL: text(claims.picture),
  };
  signedIn = { user, idToken };
  return user;
}

async function getIdToken(user: FirebaseUser): Promise<string> {
  if (!signedIn || signedIn.user.uid !== user.uid) throw new Error('Usuário não está ativo');
  return signedIn.idToken;
}

async function signOut(): Promise<void> {
  signedIn = null;
}

export const firebaseAuth = {
  signInWithGoogleCredential,
  getIdToken,
  signOut,
} satisfies FirebaseAuthAdapter;
