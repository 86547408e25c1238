import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import { config } from '@/config';
import { createClient, type Keeping } from '@/core/net/api';

export const server = setupServer();

export const apiUrl = (path: string) => config().apiUrl + path;

export const deviceTokensUrl = () => config().supabaseUrl + '/rest/v1/device_tokens';

// The hosted database takes the device-token upsert that the main screen sends on its first
// showing; tests that look at the row itself install their own handler instead.
export function acceptDeviceTokens(): void {
  server.use(http.post(deviceTokensUrl(), () => new HttpResponse(null, { status: 201 })));
}

// The dashboard draws its chart from the diary as soon as the main screen shows: an empty one,
// for tests that only pass through the main screen.
export function answerEmptyDiary(): void {
  server.use(http.get(apiUrl('/diario'), () => HttpResponse.json([])));
}

export type SeenRequest = {
  method: string;
  path: string;
  search: string;
  headers: Record<string, string>;
  body: string;
};

// What went over the wire, in order: method, path, headers (lower-case names) and the body text.
export function recordRequests(): SeenRequest[] {
  const seen: SeenRequest[] = [];
  server.events.on('request:start', ({ request }) => {
    const url = new URL(request.url);
    const entry: SeenRequest = {
      method: request.method,
      path: url.pathname,
      search: url.search,
      headers: Object.fromEntries(request.headers.entries()),
      body: '',
    };
    seen.push(entry);
    void request
      .clone()
      .text()
      .then((t) => (entry.body = t));
  });
  return seen;
}

export type Verb = 'get' | 'post' | 'put' | 'delete';

// The service answering `path` with this status and body: JSON, or a text sent as it stands (an
// error page of a proxy, say).
export function answer(verb: Verb, path: string, status: number, body: unknown): void {
  server.use(
    http[verb](apiUrl(path), () =>
      typeof body === 'string'
        ? new HttpResponse(body, { status })
        : HttpResponse.json(body as object, { status }),
    ),
  );
}

// The service's client as the app builds it, for a token and a calling screen; `ended` holds, per
// session its 401s ended, whether the asking screen was still shown.
export function serviceClients() {
  const ended: boolean[] = [];
  beforeEach(() => {
    ended.length = 0;
  });
  const client = (
    token: string | undefined = 't',
    isShown: () => boolean = () => true,
    keeping: Keeping = 'whileShown',
  ) =>
    createClient({
      baseUrl: config().apiUrl,
      token: () => token,
      onSessionExpired: (caller) => ended.push(caller.isShown()),
    }).for({ isShown }, keeping);
  return { ended, client };
}
