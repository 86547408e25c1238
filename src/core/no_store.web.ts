// No answer of ours may rest in an HTTP cache; the browser honours fetch's own switch, which
// neither reads from nor writes to its cache (and adds no header that a CORS check would see).
export function noStore(init: RequestInit = {}): RequestInit {
  return { ...init, cache: 'no-store' };
}
