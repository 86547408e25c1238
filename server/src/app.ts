import crypto from 'node:crypto';
import type { AddressInfo } from 'node:net';
import type http from 'node:http';
import { serve } from '@hono/node-server';
import { Hono } from 'hono';
import type { AppContext, ReportRenderer } from './domain/context';
import { openDatabase, type DB } from './store/db';
import { firebaseCheck } from './domain/google';
import { pdfReader, type PdfLimits, type PdfReader } from './domain/pdf_text';
import { reportRenderer } from './domain/report';
import { DEFAULT_WEB_ORIGINS, isLoopback, loopbackOnly, noStore, webOrigins } from './infra/guards';
import { errorBody, HttpError, json } from './infra/http';
import { bodyLimits } from './infra/limits';
import { authRoutes } from './routes/auth';
import { chatRoutes } from './routes/chat';
import { devRoutes } from './routes/dev';
import { diaryRoutes } from './routes/diary';
import { examRoutes } from './routes/exams';
import { hostedDbRoutes } from './routes/hosted_db';
import { userRoutes } from './routes/user';
import { walletRoutes } from './routes/wallet';
import { seedDemoAccount, type DemoAccount } from './domain/seed';
import { serveStaticSite } from './infra/static_site';
import { ensureCoupon, rememberRedemptionsByAddress } from './store/coupons';
import { addressHash } from './domain/email';
import { getSetting, setSetting } from './store/settings';
import { capConnections, serverOptions, SOCKET_LIMITS, type SocketLimits } from './infra/sockets';

export const DEFAULT_SUPABASE_KEY = 'sb_publishable_saluvia_dev';
export const DEFAULT_EXAMPLE_COUPON = 'BEMVINDO';

export interface ServerOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  host?: string;
  /** SQLite file, or ":memory:" (the default). */
  dbPath?: string;
  /** Development endpoints under /dev; on unless set false. */
  dev?: boolean;
  supabaseKey?: string;
  exampleCoupon?: string;
  /** Signs the development Google tokens; else a random secret kept in the database. */
  devSecret?: string;
  /** The clock for expiries, dates and months. */
  now?: () => number;
  demo?: DemoAccount | null;
  log?: (line: string) => void;
  /** When set, this folder is also served as a static site on webPort. */
  webRoot?: string;
  webPort?: number;
  /** Web origins allowed besides the served site's and Expo's development server's. */
  corsOrigins?: string[];
  /** When set, Firebase identity tokens of this project also sign in through /auth/google. */
  firebaseProjectId?: string;
  /** The published key set of those tokens; Google's by default. */
  firebaseJwksUrl?: string;
  /** Limits of the PDF reader; the defaults suit any laboratory's report. */
  pdfLimits?: Partial<PdfLimits>;
  /** Another PDF reader in place of the one built from pdfLimits; closed with the server. */
  pdfReader?: PdfReader;
  /** Another report renderer in place of the usual one; closed with the server. */
  reportRenderer?: ReportRenderer;
  /** Time limits of a request and caps on connections; the defaults suit the app. */
  socketLimits?: Partial<SocketLimits>;
}

export interface RunningServer {
  url: string;
  webUrl?: string;
  /** The open database, for tools and tests that check what was stored. */
  db: DB;
  close(): Promise<void>;
}

export function createApp(ctx: AppContext, origins: ReadonlySet<string>): Hono {
  const app = new Hono();
  app.use(noStore);
  app.use(...webOrigins(origins));
  app.use(bodyLimits());
  if (ctx.dev) app.use('/dev/*', loopbackOnly);
  app.route('/auth', authRoutes(ctx));
  app.route('/user', userRoutes(ctx));
  app.route('/wallet', walletRoutes(ctx));
  app.route('/diario', diaryRoutes(ctx));
  app.route('/exames', examRoutes(ctx));
  app.route('/chat', chatRoutes(ctx));
  app.route('/rest/v1', hostedDbRoutes(ctx));
  if (ctx.dev) app.route('/dev', devRoutes(ctx));

  app.notFound((c) => json(c, errorBody('Rota não encontrada.'), 404));
  app.onError((err, c) => {
    if (err instanceof HttpError) {
      for (const [name, value] of Object.entries(err.headers)) c.header(name, value);
      return json(c, errorBody(err.detail), err.status);
    }
    ctx.log(`Erro interno em ${c.req.method} ${c.req.path}: ${err.stack ?? err.message}`);
    return json(c, errorBody('Erro interno do servidor.'), 500);
  });
  return app;
}

function devSecretOf(ctx: Pick<AppContext, 'db'>, given?: string): string {
  if (given) return given;
  let secret = getSetting(ctx.db, 'dev_secret');
  if (!secret) {
    secret = crypto.randomBytes(32).toString('base64url');
    setSetting(ctx.db, 'dev_secret', secret);
  }
  return secret;
}

export async function startServer(opts: ServerOptions = {}): Promise<RunningServer> {
  const db = openDatabase(opts.dbPath ?? ':memory:');
  const host = opts.host ?? '127.0.0.1';
  const base = { db };
  const ctx: AppContext = {
    db,
    now: opts.now ?? Date.now,
    dev: opts.dev ?? true,
    log: opts.log ?? ((line) => void process.stdout.write(`${line}\n`)),
    supabaseKey: opts.supabaseKey ?? DEFAULT_SUPABASE_KEY,
    devSecret: devSecretOf(base, opts.devSecret),
    firebase: opts.firebaseProjectId
      ? firebaseCheck(opts.firebaseProjectId, opts.firebaseJwksUrl)
      : undefined,
    pdf: opts.pdfReader ?? pdfReader(opts.pdfLimits),
    reports: opts.reportRenderer ?? reportRenderer(),
  };
  ensureCoupon(db, {
    codigo: opts.exampleCoupon ?? DEFAULT_EXAMPLE_COUPON,
    exames: 3,
    assistente: 10,
  });
  ensureCoupon(db, { codigo: 'CHECKUP', exames: 1, assistente: 3 });
  rememberRedemptionsByAddress(db, addressHash);
  if (opts.demo) await seedDemoAccount(ctx, opts.demo);

  // The served site's own origin is known once it listens; the set is read on every request.
  const origins = new Set([...DEFAULT_WEB_ORIGINS, ...(opts.corsOrigins ?? [])]);
  const app = createApp(ctx, origins);
  const limits = { ...SOCKET_LIMITS, ...opts.socketLimits };
  const server = await new Promise<http.Server>((resolve, reject) => {
    const s = serve(
      {
        fetch: app.fetch,
        port: opts.port ?? 0,
        hostname: host,
        serverOptions: serverOptions(limits),
      },
      () => resolve(s as http.Server),
    ) as http.Server;
    capConnections(s, limits);
    s.once('error', reject);
  });
  const url = `http://${host}:${(server.address() as AddressInfo).port}`;

  let web: http.Server | undefined;
  if (opts.webRoot) {
    web = await serveStaticSite(opts.webRoot, opts.webPort ?? 8081, host);
  }
  const webUrl = web ? `http://${host}:${(web.address() as AddressInfo).port}` : undefined;
  if (web) {
    const port = (web.address() as AddressInfo).port;
    origins.add(`http://${host}:${port}`);
    if (isLoopback(host)) {
      origins.add(`http://localhost:${port}`);
      origins.add(`http://127.0.0.1:${port}`);
    }
  }

  const closeOne = (s: http.Server) =>
    new Promise<void>((resolve) => {
      s.close(() => resolve());
      s.closeAllConnections();
    });
  return {
    url,
    webUrl,
    db,
    async close() {
      await Promise.all([closeOne(server), ...(web ? [closeOne(web)] : [])]);
      await Promise.all([ctx.pdf.close(), ctx.reports.close()]);
      db.close();
    },
  };
}
