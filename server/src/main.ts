/*
 * Starts the backend from environment variables and stops it on a signal. The settings are read
 * once at load, mostly with fallbacks, and go to startServer as one object. The addresses are
 * printed only after that promise resolves.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_EXAMPLE_COUPON, DEFAULT_SUPABASE_KEY, startServer } from './app';
import { DEFAULT_DEMO } from './domain/seed';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const env = process.env;

function portOf(name: string, fallback: number): number {
  const raw = env[name];
  // An empty value counts as unset, since Number('') is 0 and would pass the range check below as
  // port 0.
  if (raw === undefined || raw === '') return fallback;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`${name} inválida: ${raw}`);
    process.exit(1);
  }
  return port;
}

/**
 * Only the exact value 'production' turns this off; an unset NODE_ENV means development.
 */
const dev = env.NODE_ENV !== 'production';
/**
 * A relative path is taken from serverDir, not from the working directory; an absolute one stands
 * as given. ':memory:' must skip path.resolve, which would turn it into a file path.
 */
const dbPath =
  env.SALUVIA_DB === ':memory:'
    ? ':memory:'
    : path.resolve(serverDir, env.SALUVIA_DB || path.join('data', 'saluvia.db'));
const demo = {
  email: env.SALUVIA_DEMO_EMAIL || DEFAULT_DEMO.email,
  password: env.SALUVIA_DEMO_PASSWORD || DEFAULT_DEMO.password,
};

const server = await startServer({
  port: portOf('PORT', 8787),
  host: env.HOST || '127.0.0.1',
  dbPath,
  dev,
  supabaseKey: env.EXPO_PUBLIC_SUPABASE_KEY || DEFAULT_SUPABASE_KEY,
  exampleCoupon: env.EXPO_PUBLIC_EXAMPLE_COUPON || DEFAULT_EXAMPLE_COUPON,
  devSecret: env.SALUVIA_DEV_SECRET || undefined,
  // A known password is a convenience of development only.
  demo: dev ? demo : null,
  webRoot: env.SALUVIA_WEB_ROOT || undefined,
  webPort: portOf('WEB_PORT', 8081),
  corsOrigins: (env.SALUVIA_CORS_ORIGINS ?? '')
    .split(',')
    .map((o) => o.trim())
    .filter(Boolean),
  firebaseProjectId: env.FIREBASE_PROJECT_ID || undefined,
  firebaseJwksUrl: env.FIREBASE_JWKS_URL || undefined,
  // The first upload of the day should not wait for a reader to load.
  pdfLimits: { warm: true },
});

console.log(`Saluvia backend: ${server.url}${dev ? '' : ' (produção: sem rotas /dev)'}`);
if (server.webUrl) console.log(`Saluvia web: ${server.webUrl}`);
if (dev) console.log(`Conta de demonstração: ${demo.email} / senha ${demo.password}`);
console.log(`Banco de dados: ${dbPath}`);

// Each handler runs once, so a second signal of the same kind meets Node's default and ends the
// process at once.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
