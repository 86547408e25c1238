// No answer of ours may rest in an HTTP cache. React Native's Android client keeps a disk cache
// and reads fetch's `cache` option only as a cache-buster, so the request itself must say so.
export function noStore(init: RequestInit = {}): RequestInit {
  const headers = new Headers(init.headers);
  headers.set('Cache-Control', 'no-store');
  return { ...init, headers };
}
