/*
 * Checks that the browser's `noStore` sets only fetch's `cache` option, adding no header, with or
 * without options given.
 */
import { noStore } from './no_store.web';

describe('requests in the browser that no HTTP cache may keep', () => {
  it('use fetch’s own switch and leave the rest of the request as it was', () => {
    const init: RequestInit = { method: 'POST', body: '{"a":1}', headers: { apikey: 'k' } };
    expect(noStore(init)).toEqual({
      method: 'POST',
      body: '{"a":1}',
      headers: { apikey: 'k' },
      cache: 'no-store',
    });
    expect(noStore()).toEqual({ cache: 'no-store' });
  });
});
