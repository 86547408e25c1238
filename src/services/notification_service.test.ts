import { http, HttpResponse } from 'msw';
import { PermissionsAndroid, Platform } from 'react-native';

import { captureConsoleLines } from '@/test/console';
import { config } from '@/config';
import { createHostedDb } from '@/core/net/hosted_db';
import { deviceTokensUrl, recordRequests, server } from '@/test/msw';
import type { NotificationService as Service } from './notification_service';

const consoleLines = captureConsoleLines();

type FcmMock = typeof import('@react-native-firebase/messaging') & {
  __emitTokenRefresh: (token: string) => void;
};

const { supabaseUrl, supabaseKey } = config();
const TABLE_URL = deviceTokensUrl();
const WRITE_TIME = new Date(2025, 2, 9, 7, 5, 3, 42);

// Fresh modules per test: token-refresh subscriptions last as long as the process, and each test
// is a process of its own here.
let fcm: FcmMock;
let NotificationService: typeof Service;
let stopNotifications: () => Promise<void>;
const emitTokenRefresh = (token: string) => fcm.__emitTokenRefresh(token);

beforeEach(() => {
  /* eslint-disable @typescript-eslint/no-require-imports -- a fresh registry needs require */
  jest.isolateModules(() => {
    fcm = require('@react-native-firebase/messaging');
    ({ NotificationService, stopNotifications } = require('./notification_service'));
  });
  /* eslint-enable @typescript-eslint/no-require-imports */
  // Only the clock is fake: the requests still run on real timers.
  jest.useFakeTimers({
    now: WRITE_TIME,
    doNotFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'setImmediate',
      'clearImmediate',
      'nextTick',
      'queueMicrotask',
    ],
  });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const service = () => new NotificationService(createHostedDb(supabaseUrl, supabaseKey));

function acceptWrites(status = 201) {
  server.use(http.post(TABLE_URL, () => new HttpResponse(null, { status })));
}

describe('NotificationService.init', () => {
  it('registers the current token for the user with the upsert the hosted database expects', async () => {
    acceptWrites();
    const seen = recordRequests();

    await service().init(7);

    expect(seen).toHaveLength(1);
    const [request] = seen;
    expect(request.method).toBe('POST');
    expect(request.path).toBe('/rest/v1/device_tokens');
    expect(request.search).toBe('?on_conflict=fcm_token');
    expect(request.headers).toMatchObject({
      apikey: supabaseKey,
      authorization: 'Bearer ' + supabaseKey,
      prefer: 'resolution=merge-duplicates',
      'content-type': 'application/json',
      // Android's HTTP client would otherwise be free to keep the answer on disk.
      'cache-control': 'no-store',
    });
    expect(request.body).toBe(
      '{"user_id":7,"fcm_token":"fcm-token-1","device_type":"android",' +
        '"created_at":"2025-03-09T07:05:03.042"}',
    );
    expect(consoleLines).toEqual(['Permissão concedida!', 'Token salvo no Supabase com sucesso!']);
  });

  it.each<[string, 'DENIED' | 'NOT_DETERMINED' | 'PROVISIONAL']>([
    ['denied', 'DENIED'],
    ['not yet decided', 'NOT_DETERMINED'],
    ['provisional', 'PROVISIONAL'],
  ])('stops silently when permission is %s', async (_label, status) => {
    jest.mocked(fcm.requestPermission).mockResolvedValueOnce(fcm.AuthorizationStatus[status]);
    const seen = recordRequests();

    await service().init(7);
    emitTokenRefresh('fcm-token-ignored');
    await flushTasks();

    expect(seen).toEqual([]);
    expect(consoleLines).toEqual([]);
  });

  it('asks for the runtime notification permission from Android 13 on', async () => {
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(33);
    const ask = jest.spyOn(PermissionsAndroid, 'request');
    ask.mockResolvedValueOnce(PermissionsAndroid.RESULTS.DENIED);
    const seen = recordRequests();

    await service().init(7);

    expect(ask).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
    expect(seen).toEqual([]);
    expect(consoleLines).toEqual([]);

    acceptWrites();
    ask.mockResolvedValueOnce(PermissionsAndroid.RESULTS.GRANTED);
    await service().init(7);
    expect(seen).toHaveLength(1);
  });

  it('writes nothing without a current token but still follows new ones', async () => {
    jest.mocked(fcm.getToken).mockResolvedValueOnce('');
    acceptWrites();
    const seen = recordRequests();

    await service().init(12);
    expect(seen).toEqual([]);
    expect(consoleLines).toEqual(['Permissão concedida!']);

    emitTokenRefresh('fcm-token-2');
    await waitUntil(() => consoleLines.length > 1);
    expect(seen.map((r) => JSON.parse(r.body))).toEqual([
      {
        user_id: 12,
        fcm_token: 'fcm-token-2',
        device_type: 'android',
        created_at: '2025-03-09T07:05:03.042',
      },
    ]);
    expect(consoleLines[1]).toBe('Token salvo no Supabase com sucesso!');
  });

  it('files the token issued once the phone is back online, when the first fetch failed', async () => {
    jest
      .mocked(fcm.getToken)
      .mockRejectedValueOnce(new Error('java.io.IOException: SERVICE_NOT_AVAILABLE'));
    acceptWrites();
    const seen = recordRequests();

    await service().init(7);
    expect(seen).toEqual([]);
    expect(consoleLines).toEqual([
      'Permissão concedida!',
      'Erro ao registrar notificações: java.io.IOException: SERVICE_NOT_AVAILABLE',
    ]);

    emitTokenRefresh('fcm-token-2');
    await waitUntil(() => seen.length > 0);
    expect(seen.map((r) => JSON.parse(r.body))).toEqual([
      expect.objectContaining({ user_id: 7, fcm_token: 'fcm-token-2' }),
    ]);
  });

  it('files a new token under the user signed in now, not the one before', async () => {
    acceptWrites();
    await service().init(7);
    await service().init(8);
    const seen = recordRequests();

    emitTokenRefresh('fcm-token-3');
    await waitUntil(() => seen.length > 0);
    await flushTasks();

    expect(seen.map((r) => JSON.parse(r.body).user_id)).toEqual([8]);
  });

  it.each(['asking for permission', 'fetching the token'])(
    'writes nothing for the earlier user when their start is still %s as a later one finishes',
    async (where) => {
      acceptWrites();
      const seen = recordRequests();
      const held = hold();
      if (where === 'asking for permission') {
        jest.mocked(fcm.requestPermission).mockImplementationOnce(async () => {
          await held.released;
          return fcm.AuthorizationStatus.AUTHORIZED;
        });
      } else {
        jest.mocked(fcm.getToken).mockImplementationOnce(async () => {
          await held.released;
          return 'fcm-token-1';
        });
      }
      const earlier = service().init(7);
      await waitUntil(() => held.reached());
      await service().init(8);
      held.release();
      await earlier;

      emitTokenRefresh('fcm-token-4');
      await waitUntil(() => seen.length > 1);
      await flushTasks();

      expect(seen.map((r) => JSON.parse(r.body))).toEqual([
        expect.objectContaining({ user_id: 8, fcm_token: 'fcm-token-1' }),
        expect.objectContaining({ user_id: 8, fcm_token: 'fcm-token-4' }),
      ]);
    },
  );

  it('ends quietly for the user when asking for permission fails', async () => {
    jest.mocked(fcm.requestPermission).mockRejectedValueOnce(new Error('serviço indisponível'));
    const seen = recordRequests();

    await expect(service().init(7)).resolves.toBeUndefined();

    expect(seen).toEqual([]);
    expect(consoleLines).toEqual(['Erro ao registrar notificações: serviço indisponível']);
  });
});

describe('stopNotifications', () => {
  it('ends refreshes and retires the token; the next sign-in files a fresh one', async () => {
    acceptWrites();
    await service().init(7);
    const seen = recordRequests();

    await stopNotifications();
    emitTokenRefresh('fcm-token-late');
    await flushTasks();
    expect(seen).toEqual([]);

    await service().init(8);
    expect(seen.map((r) => JSON.parse(r.body))).toEqual([
      expect.objectContaining({ user_id: 8, fcm_token: 'fcm-token-2' }),
    ]);
  });

  it('leaves a start still in flight with nothing to write', async () => {
    acceptWrites();
    const seen = recordRequests();
    const held = hold();
    jest.mocked(fcm.getToken).mockImplementationOnce(async () => {
      await held.released;
      return 'fcm-token-1';
    });
    const pending = service().init(7);
    await waitUntil(() => held.reached());

    await stopNotifications();
    held.release();
    await pending;
    emitTokenRefresh('fcm-token-late');
    await flushTasks();

    expect(seen).toEqual([]);
  });

  it('reports a token that could not be deleted and still lets the next start register', async () => {
    acceptWrites();
    jest.mocked(fcm.deleteToken).mockRejectedValueOnce(new Error('SERVICE_NOT_AVAILABLE'));
    await service().init(7);
    consoleLines.length = 0;

    await expect(stopNotifications()).resolves.toBeUndefined();
    expect(consoleLines).toEqual(['Erro ao apagar o token do aparelho: SERVICE_NOT_AVAILABLE']);

    const seen = recordRequests();
    await service().init(8);
    expect(seen.map((r) => JSON.parse(r.body).user_id)).toEqual([8]);
  });
});

describe('a token the logout could not delete', () => {
  it('is deleted at the next start, so the next user is filed with a fresh token', async () => {
    acceptWrites();
    await service().init(7);
    jest.mocked(fcm.deleteToken).mockRejectedValueOnce(new Error('SERVICE_NOT_AVAILABLE'));
    await stopNotifications();
    const seen = recordRequests();

    await service().init(8);

    expect(seen.map((r) => JSON.parse(r.body))).toEqual([
      expect.objectContaining({ user_id: 8, fcm_token: 'fcm-token-2' }),
    ]);
  });

  it('is tried again at each start until it goes, and only then', async () => {
    acceptWrites();
    await service().init(7);
    const offline = () => new Error('SERVICE_NOT_AVAILABLE');
    jest.mocked(fcm.deleteToken).mockRejectedValueOnce(offline()).mockRejectedValueOnce(offline());
    await stopNotifications();
    const seen = recordRequests();

    // Still offline at the next start: the old token is all there is, and it moves to user 8.
    await service().init(8);
    await service().init(8);
    await service().init(8);

    expect(seen.map((r) => JSON.parse(r.body).fcm_token)).toEqual([
      'fcm-token-1',
      'fcm-token-2',
      'fcm-token-2',
    ]);
  });
});

describe('NotificationService._salvarTokenNoSupabase', () => {
  it('reports a refused write without the token, even when the database quotes it', async () => {
    server.use(
      http.post(TABLE_URL, () =>
        HttpResponse.json(
          {
            code: '23505',
            message: 'duplicate key value violates unique constraint',
            details: 'Key (fcm_token)=(fcm-secret-token-9) already exists.',
          },
          { status: 409 },
        ),
      ),
    );

    await service()._salvarTokenNoSupabase('fcm-secret-token-9', 7);

    expect(consoleLines).toEqual([
      'Erro ao salvar token: duplicate key value violates unique constraint ' +
        '(Key (fcm_token)=([oculto]) already exists.)',
    ]);
    expect(consoleLines.join('\n')).not.toContain('fcm-secret-token-9');
  });

  it('reports a write that never reached the database', async () => {
    server.use(http.post(TABLE_URL, () => HttpResponse.error()));

    await service()._salvarTokenNoSupabase('fcm-secret-token-10', 7);

    expect(consoleLines).toHaveLength(1);
    expect(consoleLines[0]).toMatch(/^Erro ao salvar token: \S/);
    expect(consoleLines[0]).not.toContain('fcm-secret-token-10');
  });
});

const flushTasks = () => new Promise((r) => setTimeout(r, 20));

// A platform answer held back until the test lets it go; `reached` tells that the app asked.
function hold() {
  let release = () => {};
  let asked = false;
  const gate = new Promise<void>((r) => (release = r));
  return {
    get released() {
      asked = true;
      return gate;
    },
    reached: () => asked,
    release: () => release(),
  };
}

async function waitUntil(condition: () => boolean) {
  for (let i = 0; i < 400 && !condition(); i++) {
    await new Promise((r) => setTimeout(r, 5));
  }
}
