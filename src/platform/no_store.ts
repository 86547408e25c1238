// React Native's Android HTTP client keeps a disk cache that stores any 200 GET unless the request
// says otherwise, and our answers carry the session token and the clinical sheet. Its fetch takes
// `cache: 'no-store'` only as a cache-buster, so the header is what keeps them out.
export function noStore(init: RequestInit): RequestInit {
  const headers: Record<string, string> = {};
  entriesOf(init.headers).forEach(([name, value]) => {
    if (name.toLowerCase() !== 'cache-control') headers[name] = value;
  });
  headers['Cache-Control'] = 'no-store';
  return { ...init, headers };
}

// Read by shape, not by class: a Headers object may come from another copy of the fetch polyfill.
function entriesOf(headers: HeadersInit | undefined): [string, string][] {
  if (!headers) return [];
  if (Array.isArray(headers)) return headers.map(([name, value]) => [name, value]);
  if (typeof (headers as Headers).forEach === 'function') {
    const entries: [string, string][] = [];
    (headers as Headers).forEach((value, name) => entries.push([name, value]));
    return entries;
  }
  return Object.entries(headers as Record<string, string>);
}
