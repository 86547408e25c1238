import { noStore as androidNoStore } from './no_store';
import { noStore as browserNoStore } from './no_store.web';

const request = (headers: HeadersInit): RequestInit => ({
  method: 'POST',
  body: '{"a":1}',
  headers,
});

describe('requests that no HTTP cache may keep', () => {
  // Built inside each test: the test environment replaces the global Headers after files load.
  it.each<[string, () => HeadersInit]>([
    ['a plain object', () => ({ apikey: 'k', Prefer: 'resolution=merge-duplicates' })],
    ['a Headers object', () => new Headers({ apikey: 'k', Prefer: 'resolution=merge-duplicates' })],
    [
      'pairs',
      () => [
        ['apikey', 'k'],
        ['Prefer', 'resolution=merge-duplicates'],
      ],
    ],
  ])('on Android say so in a header, keeping headers given as %s', (_label, headers) => {
    const sent = androidNoStore(request(headers()));
    expect(Object.fromEntries(new Headers(sent.headers).entries())).toEqual({
      apikey: 'k',
      prefer: 'resolution=merge-duplicates',
      'cache-control': 'no-store',
    });
    expect(sent).toMatchObject({ method: 'POST', body: '{"a":1}' });
  });

  it('on Android override a caller that would allow caching', () => {
    const sent = androidNoStore(request({ 'Cache-Control': 'max-age=600' }));
    expect(new Headers(sent.headers).get('cache-control')).toBe('no-store');
  });

  it('on Android work without any request options', () => {
    expect(new Headers(androidNoStore().headers).get('cache-control')).toBe('no-store');
  });

  it('in the browser use fetch’s own switch and leave the headers as they were', () => {
    const headers = { apikey: 'k' };
    expect(browserNoStore(request(headers))).toEqual({
      method: 'POST',
      body: '{"a":1}',
      headers: { apikey: 'k' },
      cache: 'no-store',
    });
    expect(browserNoStore()).toEqual({ cache: 'no-store' });
  });
});
