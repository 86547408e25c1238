import { GoogleSignin, type SignInResponse } from '@react-native-google-signin/google-signin';
import { getAuth, getIdToken, signInWithCredential } from '@react-native-firebase/auth';

import { loadConfig } from '@/config';
import { logLine } from '@/core/log/log';
import { AuthService, endSignIns } from './auth_service';

type Account = { id: string; email: string; name: string; idToken: string };
type GoogleMock = {
  __accounts: { maria: Account; ana: Account };
  __choose: (a: Account) => void;
  __restartProcess: (kept: Account | null) => void;
};
const google = jest.requireMock<GoogleMock>('@react-native-google-signin/google-signin');
const { maria, ana } = google.__accounts;

const successWith = (idToken: string | null): SignInResponse => ({
  type: 'success',
  data: {
    user: {
      id: 'g',
      name: null,
      email: 'x@example.com',
      photo: null,
      familyName: null,
      givenName: null,
    },
    scopes: [],
    idToken,
    serverAuthCode: null,
  },
});

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

describe('AuthService.signInWithGoogle', () => {
  it("signs in to Firebase with the chosen account's ID token and returns that user", async () => {
    google.__choose(ana);
    const user = await new AuthService().signInWithGoogle();
    expect(user).toEqual({
      uid: 'firebase-uid-2',
      email: 'ana@example.com',
      displayName: 'Ana Souza',
      photoURL: null,
    });
    expect(log).not.toHaveBeenCalled();
  });

  it('returns nothing, silently, when the account chooser is closed', async () => {
    jest.mocked(GoogleSignin.signIn).mockResolvedValueOnce({ type: 'cancelled', data: null });
    expect(await new AuthService().signInWithGoogle()).toBeNull();
    expect(log).not.toHaveBeenCalled();
  });

  type Failure = [string, () => void, string];
  it.each<Failure>([
    [
      'no Play services',
      () =>
        jest
          .mocked(GoogleSignin.hasPlayServices)
          .mockRejectedValueOnce(new Error('PLAY_SERVICES_NOT_AVAILABLE')),
      'Erro no login Google: PLAY_SERVICES_NOT_AVAILABLE',
    ],
    [
      'the chooser failing',
      () => jest.mocked(GoogleSignin.signIn).mockRejectedValueOnce(new Error('DEVELOPER_ERROR')),
      'Erro no login Google: DEVELOPER_ERROR',
    ],
    [
      // A development build may go without one: Google then issues no ID token.
      'a build without a web client id',
      () => {
        process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID = '';
        loadConfig();
      },
      'Erro no login Google: At least one of ID token and access token must be non-null',
    ],
    [
      'Firebase refusing the credential',
      () =>
        jest
          .mocked(signInWithCredential)
          .mockRejectedValueOnce(new Error('auth/invalid-credential')),
      'Erro no login Google: auth/invalid-credential',
    ],
  ])('returns nothing on %s and says why on the console', async (_label, prepare, line) => {
    const webClientId = process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID;
    prepare();
    try {
      expect(await new AuthService().signInWithGoogle()).toBeNull();
      expect(log.mock.calls).toEqual([[line]]);
    } finally {
      process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID = webClientId;
      loadConfig();
    }
  });

  it('never writes the Google ID token to the console, even when an error repeats it', async () => {
    const idToken = 'eyJhbGciOiJSUzI1NiJ9.eyJzdWIiOiIxMjMifQ.c2lnbmF0dXJlLWJ5dGVz-saluvia';
    jest.mocked(GoogleSignin.signIn).mockResolvedValueOnce(successWith(idToken));
    jest
      .mocked(signInWithCredential)
      .mockRejectedValueOnce(new Error(`credential ${idToken} rejected`));
    expect(await new AuthService().signInWithGoogle()).toBeNull();
    const written = log.mock.calls.flat().join('\n');
    expect(written).toMatch(/^Erro no login Google: credential .* rejected$/);
    expect(written).not.toContain(idToken);
  });
});

describe('AuthService.signInForBackend', () => {
  it('gives the Firebase user with its identity token and keeps that token off the console', async () => {
    jest.mocked(getIdToken).mockResolvedValueOnce('identidade-firebase-77');
    const account = await new AuthService().signInForBackend();
    expect(account).toEqual({
      user: {
        uid: 'firebase-uid-1',
        email: 'maria@example.com',
        displayName: 'Maria da Silva',
        photoURL: null,
      },
      idToken: 'identidade-firebase-77',
    });
    logLine('resposta com identidade-firebase-77');
    expect(log.mock.calls).toEqual([['resposta com [oculto]']]);
  });

  it('returns nothing when the chooser is closed, without asking Firebase for a token', async () => {
    jest.mocked(GoogleSignin.signIn).mockResolvedValueOnce({ type: 'cancelled', data: null });
    jest.mocked(getIdToken).mockRejectedValueOnce(new Error('sem usuário'));
    await expect(new AuthService().signInForBackend()).resolves.toBeNull();
    jest.mocked(getIdToken).mockReset();
  });

  it('passes on a missing identity token, for the login screen to report', async () => {
    jest.mocked(getIdToken).mockRejectedValueOnce(new Error('token expirado'));
    await expect(new AuthService().signInForBackend()).rejects.toThrow('token expirado');
  });
});

describe('endSignIns', () => {
  const signIn = () => new AuthService().signInWithGoogle();

  it('forgets the Google account and the Firebase user: the next sign-in asks which account', async () => {
    expect((await signIn())?.email).toBe('maria@example.com');

    await endSignIns();
    expect(getAuth().currentUser).toBeNull();
    google.__choose(ana);

    expect((await signIn())?.email).toBe('ana@example.com');
    expect(log).not.toHaveBeenCalled();
  });

  it('works in a process that has not used Google yet, where the account is still kept', async () => {
    // A cold start with a stored session: no sign-in ran in this process, so Google has no client.
    google.__restartProcess(maria);
    google.__choose(ana);

    await endSignIns();

    expect(log).not.toHaveBeenCalled();
    expect((await signIn())?.email).toBe('ana@example.com');
  });

  it('is quiet after an e-mail login, when neither Google nor Firebase holds anyone', async () => {
    await expect(endSignIns()).resolves.toBeUndefined();
    expect(log).not.toHaveBeenCalled();
  });

  it('makes a sign-in started meanwhile wait for it, so it cannot take the old account', async () => {
    await signIn();
    const signOut = jest.mocked(GoogleSignin.signOut);
    const real = signOut.getMockImplementation()!;
    let release = () => {};
    signOut.mockImplementationOnce(async () => {
      await new Promise<void>((r) => (release = r));
      return real();
    });
    const ending = endSignIns();
    google.__choose(ana);
    const next = signIn();
    release();
    await ending;
    expect((await next)?.email).toBe('ana@example.com');
  });

  it('says on the console what could not be signed out, and still ends the other', async () => {
    await signIn();
    jest.mocked(GoogleSignin.signOut).mockRejectedValueOnce(new Error('NETWORK_ERROR'));

    await expect(endSignIns()).resolves.toBeUndefined();

    expect(log.mock.calls).toEqual([['Erro ao sair da conta Google: NETWORK_ERROR']]);
    expect(getAuth().currentUser).toBeNull();
  });
});
