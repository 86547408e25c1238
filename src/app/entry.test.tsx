import { act, render, screen, waitFor } from '@testing-library/react-native';
import { getMessaging, getToken } from '@react-native-firebase/messaging';

import { phone } from '@/test/android_device';
import { stopNotifications } from '@/services/notification_service';
import { beginStartUp, Root } from './main';

type MessagingMock = {
  __runHeadlessTask: (message: unknown) => Promise<void>;
  __hasBackgroundHandler: () => boolean;
};

const settle = () => act(() => new Promise((r) => setTimeout(r, 30)));

afterEach(() => jest.restoreAllMocks());

describe('the entry file', () => {
  // A push with the app closed loads the entry file with no activity: React Native runs the
  // messaging library's headless task and never asks for the root.
  it('runs a push that arrives with the app closed through its handler, and starts nothing else', async () => {
    const warnings = jest.spyOn(console, 'warn');
    let fcm!: MessagingMock;
    let storeReads!: jest.SpyInstance;
    let fontLoads!: jest.SpyInstance;
    /* eslint-disable @typescript-eslint/no-require-imports -- a fresh registry needs require */
    jest.isolateModules(() => {
      fcm = require('@react-native-firebase/messaging');
      storeReads = jest.spyOn(require('@react-native-async-storage/async-storage'), 'getItem');
      fontLoads = jest.spyOn(require('@/platform/fonts').fonts, 'load');
      require('../../index');
    });
    /* eslint-enable @typescript-eslint/no-require-imports */
    expect(fcm.__hasBackgroundHandler()).toBe(true);

    await fcm.__runHeadlessTask({
      notification: { title: 'Novo exame', body: 'Resultado pronto' },
    });
    await settle();

    expect(warnings).not.toHaveBeenCalled();
    expect(storeReads).not.toHaveBeenCalled();
    expect(fontLoads).not.toHaveBeenCalled();
  });
});

describe('start-up', () => {
  it('deletes, with nobody signing in, the token a logout could not delete offline', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    phone.online = false;
    await stopNotifications();
    phone.online = true;

    // The next start of the app; the patient stays on the signed-out screens.
    render(<Root start={beginStartUp()} />);
    await screen.findByText('Pular');

    await waitFor(async () => expect(await getToken(getMessaging())).toBe('fcm-token-2'));
  });
});
