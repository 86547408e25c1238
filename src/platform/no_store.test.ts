/*
 * Checks the two builds of noStore side by side. The Android one must put a no-store request
 * header on every shape of headers listed here and leave the rest of the init alone; the browser
 * one must set only the fetch cache mode. Nothing is sent: the returned init is inspected
 * directly.
 */
import { noStore as onAndroid } from './no_store';
import { noStore as inBrowser } from './no_store.web';

describe('noStore', () => {
  it.each<[string, HeadersInit | undefined]>([
    ['no headers', undefined],
    ['a plain object', { 'Content-Type': 'application/json', 'x-token': 't' }],
    ['a Headers object', new Headers({ 'Content-Type': 'application/json', 'x-token': 't' })],
    [
      'a list of pairs',
      [
        ['Content-Type', 'application/json'],
        ['x-token', 't'],
      ],
    ],
    ['a cache header of its own', { 'cache-control': 'max-age=60', 'x-token': 't' }],
  ])('on Android adds the request header to %s and keeps the others', (_label, headers) => {
    const init = onAndroid({ method: 'POST', headers, body: '{}' });
    const sent = new Headers(init.headers);
    expect(sent.get('cache-control')).toBe('no-store');
    // Headers ignores the case of names and takes each listed shape, undefined included, so given
    // and returned headers compare name by name. With none given the loop checks nothing.
    const before = new Headers(headers);
    before.forEach((value, name) => {
      // In the last row the caller's max-age=60 gives way to no-store, so this name is left out.
      if (name !== 'cache-control') expect(sent.get(name)).toBe(value);
    });
    expect(init).toMatchObject({ method: 'POST', body: '{}' });
  });

  it('in the browser uses the cache mode and adds no header, which would need CORS', () => {
    const headers = { 'Content-Type': 'application/json' };
    expect(inBrowser({ method: 'GET', headers })).toEqual({
      method: 'GET',
      headers,
      cache: 'no-store',
    });
  });
});
