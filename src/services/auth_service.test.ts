import { GoogleSignin } from '@react-native-google-signin/google-signin';
import { getIdToken, signInWithCredential } from '@react-native-firebase/auth';

import { logLine } from '../core/log';
import { AuthService } from './auth_service';

type Credential = { id: string; access: string };

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

describe('AuthService.signInWithGoogle', () => {
  it('signs in to Firebase with both Google tokens and returns that user', async () => {
    // Firebase answers with a user that shows which credential it was given.
    jest.mocked(signInWithCredential).mockImplementationOnce(async (_auth, credential) => {
      const { id, access } = credential as unknown as Credential;
      return {
        user: {
          uid: `${id}+${access}`,
          email: 'ana@example.com',
          displayName: null,
          photoURL: null,
        },
      } as never;
    });
    const user = await new AuthService().signInWithGoogle();
    expect(user).toEqual({
      uid: 'google-id-token+google-access',
      email: 'ana@example.com',
      displayName: null,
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
      'no tokens for the account',
      () =>
        jest
          .mocked(GoogleSignin.getTokens)
          .mockRejectedValueOnce(new Error('getTokens requires a user')),
      'Erro no login Google: getTokens requires a user',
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
    prepare();
    expect(await new AuthService().signInWithGoogle()).toBeNull();
    expect(log.mock.calls).toEqual([[line]]);
  });

  it('never writes the Google tokens to the console, even when an error repeats them', async () => {
    const idToken = 'eyJhbGciOiJSUzI1NiJ9.eyJzdWIiOiIxMjMifQ.c2lnbmF0dXJlLWJ5dGVz';
    const accessToken = 'ya29.a0AfH6SMBexemplo-de-acesso';
    jest.mocked(GoogleSignin.getTokens).mockResolvedValueOnce({ idToken, accessToken });
    jest
      .mocked(signInWithCredential)
      .mockRejectedValueOnce(new Error(`credential ${idToken} / ${accessToken} rejected`));
    expect(await new AuthService().signInWithGoogle()).toBeNull();
    const written = log.mock.calls.flat().join('\n');
    expect(written).toMatch(/^Erro no login Google: credential .* rejected$/);
    expect(written).not.toContain(idToken);
    expect(written).not.toContain(accessToken);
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
