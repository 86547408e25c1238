// The browser's own cache mode keeps answers out of its disk cache; a Cache-Control request header
// would instead need every server's CORS permission.
export function noStore(init: RequestInit): RequestInit {
  return { ...init, cache: 'no-store' };
}
