/*
 * Checks that `noStore` adds the no-store header to a request whatever form its headers came in,
 * and keeps the method, body and other headers.
 */
import { noStore } from './no_store';

const request = (headers: HeadersInit): RequestInit => ({
  method: 'POST',
  body: '{"a":1}',
  headers,
});

describe('requests on Android that no HTTP cache may keep', () => {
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
  ])('say so in a header, keeping headers given as %s', (_label, headers) => {
    const sent = noStore(request(headers()));
    // Reading through `Headers` gives the three forms one shape with lower-case names, so `Prefer`
    // comes back as `prefer`.
    expect(Object.fromEntries(new Headers(sent.headers).entries())).toEqual({
      apikey: 'k',
      prefer: 'resolution=merge-duplicates',
      'cache-control': 'no-store',
    });
    expect(sent).toMatchObject({ method: 'POST', body: '{"a":1}' });
  });

  it('override a caller that would allow caching', () => {
    const sent = noStore(request({ 'Cache-Control': 'max-age=600' }));
    // The header is set, not appended: appending would give "max-age=600, no-store".
    expect(new Headers(sent.headers).get('cache-control')).toBe('no-store');
  });

  it('work without any request options', () => {
    // The options default to an empty object, so a bare call still gets the header.
    expect(new Headers(noStore().headers).get('cache-control')).toBe('no-store');
  });
});
