import { getConnInfo } from '@hono/node-server/conninfo';
import type { MiddlewareHandler } from 'hono';
import { cors } from 'hono/cors';
import { errorBody, json } from './http';

/** Expo's web development server, and the demo's static site on its default port. */
export const DEFAULT_WEB_ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:8081'];

/** The answer headers carry no health data to a cache, on the way or in the client. */
export const noStore: MiddlewareHandler = async (c, next) => {
  await next();
  c.res.headers.set('Cache-Control', 'no-store');
};

/**
 * CORS for the web app's own origins only. A page of any other site, open in the developer's
 * browser, is refused outright: its simple requests would otherwise still act unseen.
 */
export function webOrigins(allowed: ReadonlySet<string>): MiddlewareHandler[] {
  const refuseOthers: MiddlewareHandler = async (c, next) => {
    const origin = c.req.header('origin');
    if (origin !== undefined && !allowed.has(origin)) {
      return json(c, errorBody('Origem não permitida.'), 403);
    }
    await next();
  };
  const allow = cors({
    origin: (origin) => (allowed.has(origin) ? origin : null),
    allowMethods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowHeaders: [
      'content-type',
      'x-token',
      'apikey',
      'authorization',
      'prefer',
      'x-client-info',
      'accept-profile',
      'content-profile',
      'x-supabase-api-version',
    ],
    exposeHeaders: ['content-disposition'],
    maxAge: 600,
  });
  return [refuseOthers, allow];
}

/** 127.0.0.0/8 and ::1, also when an IPv4 address reaches an IPv6 socket. */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4) || address === '::1';
}

const LOOPBACK_HOST = /^(?:127\.0\.0\.1|localhost|\[::1\])(?::\d{1,5})?$/i;

/**
 * The development helpers hand out sign-in tokens and codes: only to this machine, and only under
 * a loopback name, so a page whose own name was pointed at this machine cannot read them.
 */
export const loopbackOnly: MiddlewareHandler = async (c, next) => {
  const host = c.req.header('host') ?? '';
  if (!isLoopback(getConnInfo(c).remote.address) || !LOOPBACK_HOST.test(host)) {
    return json(c, errorBody('As rotas de desenvolvimento atendem apenas a esta máquina.'), 403);
  }
  await next();
};
