/**
 * Load of many patients doing the usual calls, on loopback for a bounded time: once alone, then
 * once beside each hostile load of the list below. Prints requests per second and the p50/p99
 * latency of the patients' calls of every run, their p99 against the quiet run's, and the
 * backend's peak resident size (its reader processes included) and growth over the quiet run.
 *
 *   npm --prefix server run bench:load        (BENCH_SECONDS=10 BENCH_PATIENTS=20 by default)
 *   BENCH_RUNS="two bombs,paren flood"        only these runs (names as printed)
 *   BENCH_IDLE_ADDRESSES=14                   loopback addresses the half-sent connections come from
 */
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import net from 'node:net';
import zlib from 'node:zlib';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { makeLabPdf } from '../src/domain/seed';
import { SOCKET_LIMITS } from '../src/infra/sockets';
import { buildPdf, heavyPage, textPage } from '../test/pdf_fixtures';
import { REPORT_ACCOUNTS, fillLongDiaries, parallelReports } from './parallel_reports';

const say = (text: string) => void process.stdout.write(`${text}\n`);

const SECONDS = Number(process.env.BENCH_SECONDS || 10);
const PATIENTS = Number(process.env.BENCH_PATIENTS || 20);
const PASSWORD = 'segredo1';
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

interface Patient {
  email: string;
}

/** The backend as `npm start` runs it, in a process of its own, on a database file of the run. */
async function startBackend(dbFile: string): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...process.env, PORT: '0', SALUVIA_DB: dbFile, NODE_ENV: 'development' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /Saluvia backend: (http:\/\/\S+)/.exec(out);
      if (m) resolve(m[1]);
    });
    child.once('exit', (code) => reject(new Error(`backend ended (${code}): ${out}`)));
  });
  // Keep reading its log, or a full pipe would stall it.
  child.stdout!.resume();
  return { url, child };
}

async function post(url: string, body: unknown, token?: string) {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { 'x-token': token } : {}) },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

async function register(url: string, email: string): Promise<string> {
  const dados = {
    nome: 'Paciente de Carga',
    email,
    senha: PASSWORD,
    data_nascimento: '01/01/1980',
    genero: 'Feminino',
  };
  await post(`${url}/auth/cadastro/step1`, dados);
  const box = (await (await fetch(`${url}/dev/outbox`)).json()) as { to: string; code: string }[];
  const codigo = box.filter((m) => m.to === email).pop()!.code;
  const done = await post(`${url}/auth/cadastro/step2`, { codigo, dados_temporarios: dados });
  if (done.status !== 200) throw new Error(`cadastro: ${JSON.stringify(done.body)}`);
  const login = await post(`${url}/auth/login`, { email, senha: PASSWORD });
  return login.body.token as string;
}

/**
 * Every patient signs in, reads the record and the diary, writes to it, asks, and redeems the
 * coupon once per run, reading the record for the balance after that: a patient who tried the
 * same coupon again and again would rightly be braked, and its 429s would blur the figures.
 */
function patientsRun(
  url: string,
  patients: Patient[],
  seconds = SECONDS,
): Promise<autocannon.Result> {
  let next = 0;
  // autocannon starts each pass of the list with a fresh context, so this outlives it.
  const redeemed = new Set<Patient>();
  type Ctx = { patient?: Patient; token?: string };
  const withToken = (req: autocannon.Request, ctx: object) => {
    const c = ctx as Ctx;
    return { ...req, headers: { ...req.headers, 'x-token': c.token ?? '' } };
  };
  const json = { 'content-type': 'application/json' };
  return autocannon({
    url,
    connections: patients.length,
    duration: seconds,
    requests: [
      {
        method: 'POST',
        path: '/auth/login',
        headers: json,
        setupRequest: (req, ctx) => {
          const c = ctx as Ctx;
          c.patient ??= patients[next++ % patients.length];
          return { ...req, body: JSON.stringify({ email: c.patient.email, senha: PASSWORD }) };
        },
        onResponse: (status, body, ctx) => {
          if (status === 200) (ctx as Ctx).token = (JSON.parse(body) as { token: string }).token;
        },
      },
      { method: 'GET', path: '/user/me', setupRequest: withToken },
      { method: 'GET', path: '/diario', setupRequest: withToken },
      {
        method: 'POST',
        path: '/diario',
        headers: json,
        body: JSON.stringify({
          humor: '🙂',
          glicose: 104,
          peso: 70.2,
          sis: 122,
          dia: 81,
          notas: 'ok',
        }),
        setupRequest: withToken,
      },
      {
        method: 'POST',
        path: '/chat',
        headers: json,
        body: JSON.stringify({ mensagem: 'Como está minha glicose?' }),
        setupRequest: withToken,
      },
      {
        method: 'POST',
        path: '/wallet/cupom',
        headers: json,
        body: JSON.stringify({ codigo: 'CHECKUP' }),
        setupRequest: (req, ctx) => {
          const c = ctx as Ctx;
          if (!c.patient || !redeemed.has(c.patient)) return withToken(req, ctx);
          return { ...withToken(req, ctx), method: 'GET', path: '/user/me', body: undefined };
        },
        onResponse: (_status, _body, ctx) => {
          const c = ctx as Ctx;
          if (c.patient) redeemed.add(c.patient);
        },
      },
    ],
  });
}

type Stop = { done: boolean };

async function uploadPdf(url: string, token: string, pdf: Buffer, name = 'exame.pdf') {
  const form = new FormData();
  form.append('file', new Blob([pdf]), name);
  const res = await fetch(`${url}/exames/upload`, {
    method: 'POST',
    headers: { 'x-token': token },
    body: form,
  });
  await res.arrayBuffer();
  return res.status;
}

/** Runs `work` again and again until told, counting its answers by status. */
async function repeat(stop: Stop, counts: Map<number, number>, work: () => Promise<number>) {
  while (!stop.done) {
    const status = await work().catch(() => 0);
    counts.set(status, (counts.get(status) ?? 0) + 1);
  }
}

/** A deflate stream of `gb` gigabytes of zeros, built in steps so the bench never holds them. */
async function zeros(gb: number): Promise<Buffer> {
  const z = zlib.createDeflate({ level: 9 });
  const parts: Buffer[] = [];
  z.on('data', (c: Buffer) => parts.push(c));
  const done = new Promise((resolve) => z.on('end', resolve));
  const step = Buffer.alloc(64 * 1024 * 1024);
  for (let i = 0; i < gb * 16; i++) {
    if (!z.write(step)) await new Promise((r) => z.once('drain', r));
  }
  z.end();
  await done;
  return Buffer.concat(parts);
}

/** A PDF whose one page is the given deflated content, written as it is. */
const deflatedPage = (deflated: Buffer) =>
  Buffer.concat([
    Buffer.from('%PDF-1.4\n1 0 obj\n<< /Type /Catalog /Pages 2 0 R >>\nendobj\n'),
    Buffer.from(
      '2 0 obj\n<< /Type /Pages /Kids [3 0 R] /Count 1 >>\nendobj\n' +
        '3 0 obj\n<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R >>\nendobj\n',
    ),
    Buffer.from(`4 0 obj\n<< /Length ${deflated.length} /Filter /FlateDecode >>\nstream\n`),
    deflated,
    Buffer.from('\nendstream\nendobj\ntrailer\n<< /Root 1 0 R >>\n%%EOF\n'),
  ]);

interface Accounts {
  url: string;
  dbFile: string;
  /** A fresh account with credits to spare, signed in: its token. */
  account(): Promise<string>;
  /** The same, with the account's id. */
  signedIn(): Promise<{ token: string; id: number }>;
}

interface Attack {
  /** What was answered meanwhile, in a line. */
  stop(): Promise<string>;
}

interface HostileRun {
  name: string;
  /** Built before any run is timed. */
  prepare(): Promise<unknown>;
  start(a: Accounts, prepared: unknown): Promise<Attack>;
}

const statusLine = (what: string, counts: Map<number, number>) =>
  `${what}: ` +
  [...counts]
    .sort(([a], [b]) => a - b)
    .map(([status, n]) => `${n} × ${status || 'failed'}`)
    .join(', ');

/** Ordinary lab PDFs of one more account, one after another, timed: the patient beside it all. */
function labReader(url: string, token: string, lab: Buffer, stop: Stop) {
  const times: number[] = [];
  const counts = new Map<number, number>();
  const running = repeat(stop, counts, async () => {
    const t = performance.now();
    const status = await uploadPdf(url, token, lab, 'hemograma.pdf');
    times.push(performance.now() - t);
    return status;
  });
  return {
    async line() {
      await running;
      times.sort((a, b) => a - b);
      const worst = times.length ? times[times.length - 1].toFixed(0) : '-';
      return `${statusLine("a third account's lab PDF", counts)}, slowest ${worst} ms (goal: under 1,000)`;
    },
  };
}

const RUNS: HostileRun[] = [
  {
    name: 'hostile PDFs and report',
    // A page that unpacks to 10 MB beside a missing one, 50 MB of text operators, 20,000 pages,
    // deflated blanks; and the report with long notes.
    prepare: async () => [
      buildPdf([heavyPage(10e6), 'missing']),
      buildPdf([heavyPage(50e6)]),
      buildPdf(Array.from({ length: 20_000 }, () => textPage(['x']))),
      buildPdf([{ content: Buffer.alloc(100e6, 0x20), deflate: true }]),
    ],
    async start(a, prepared) {
      const pdfs = prepared as Buffer[];
      const token = await a.account();
      const stop: Stop = { done: false };
      const uploads = new Map<number, number>();
      const reports = new Map<number, number>();
      let i = 0;
      const report = async () => {
        const res = await fetch(`${a.url}/user/report`, { headers: { 'x-token': token } });
        await res.arrayBuffer();
        return res.status;
      };
      const upload = () => uploadPdf(a.url, token, pdfs[i++ % pdfs.length]);
      const all = Promise.all([
        repeat(stop, uploads, upload),
        repeat(stop, uploads, upload),
        repeat(stop, reports, report),
      ]);
      return {
        async stop() {
          stop.done = true;
          await all;
          return `${statusLine('uploads', uploads)}; ${statusLine('reports', reports)}`;
        },
      };
    },
  },
  {
    name: 'two bombs',
    // Two accounts, each sending a gigabyte of deflated zeros in a megabyte, again and again.
    prepare: async () => ({ bomb: deflatedPage(await zeros(1)), lab: await labPdf() }),
    async start(a, prepared) {
      const { bomb, lab } = prepared as { bomb: Buffer; lab: Buffer };
      const stop: Stop = { done: false };
      const counts = new Map<number, number>();
      const senders = await Promise.all([a.account(), a.account()]);
      const all = Promise.all(
        senders.map((t) => repeat(stop, counts, () => uploadPdf(a.url, t, bomb))),
      );
      const third = labReader(a.url, await a.account(), lab, stop);
      return {
        async stop() {
          stop.done = true;
          await all;
          return `bombs of ${(bomb.length / 1024).toFixed(0)} KB: ${statusLine('answers', counts)}; ${await third.line()}`;
        },
      };
    },
  },
  {
    name: 'paren flood',
    // One line of "Glicose (((…" at a hundredth of a point, 300,000 brackets long.
    prepare: async () =>
      buildPdf([
        {
          content: `BT /F1 0.01 Tf 0 840 Td (Glicose ${'\\('.repeat(300_000)}) Tj ET`,
          deflate: true,
        },
      ]),
    async start(a, prepared) {
      const pdf = prepared as Buffer;
      const token = await a.account();
      const stop: Stop = { done: false };
      const counts = new Map<number, number>();
      const all = repeat(stop, counts, () => uploadPdf(a.url, token, pdf));
      return {
        async stop() {
          stop.done = true;
          await all;
          return statusLine(`flood of ${(pdf.length / 1024).toFixed(0)} KB`, counts);
        },
      };
    },
  },
  {
    name: '20 queued small PDFs',
    // One account, twenty uploads at once, each a small file whose one stream unpacks to 8 MB.
    prepare: async () => buildPdf([heavyPage(8e6)]),
    async start(a, prepared) {
      const pdf = prepared as Buffer;
      const token = await a.account();
      const stop: Stop = { done: false };
      const counts = new Map<number, number>();
      const all = Promise.all(
        Array.from({ length: 20 }, () => repeat(stop, counts, () => uploadPdf(a.url, token, pdf))),
      );
      return {
        async stop() {
          stop.done = true;
          await all;
          return statusLine(
            `one account's uploads of ${(pdf.length / 1024).toFixed(0)} KB`,
            counts,
          );
        },
      };
    },
  },
  {
    name: 'idle half-sent connections',
    // Requests that never finish their headers, from as many other loopback addresses as fit
    // beside the patients under the server's cap on all connections, each address trying a
    // quarter more than its own cap; a socket the server closes is opened again a second later.
    prepare: async () => null,
    async start(a) {
      const { connections, perAddress } = SOCKET_LIMITS;
      const fit = Math.floor((connections - 4 * PATIENTS) / perAddress);
      const addresses = Math.min(250, Number(process.env.BENCH_IDLE_ADDRESSES || fit));
      const tries = Math.ceil(perAddress * 1.25);
      const { hostname, port } = new URL(a.url);
      const stop: Stop = { done: false };
      const sockets = new Set<net.Socket>();
      let opened = 0;
      let closedByCaps = 0;
      let timedOut = 0;
      let failed = 0;
      const slot = async (localAddress: string) => {
        while (!stop.done) {
          await new Promise<void>((resolve) => {
            let answer = '';
            let connected = false;
            const s = net.connect({ host: hostname, port: Number(port), localAddress }, () => {
              connected = true;
              opened++;
              s.write(`POST /exames/upload HTTP/1.1\r\nHost: ${hostname}\r\nx-token: `);
            });
            s.on('data', (chunk: Buffer) => {
              answer += chunk.toString('latin1');
            });
            s.on('error', () => {});
            s.on('close', () => {
              sockets.delete(s);
              if (stop.done) return resolve();
              if (!connected) failed++;
              else if (/^HTTP\/1\.1 408/.test(answer)) timedOut++;
              else closedByCaps++;
              resolve();
            });
            sockets.add(s);
          });
          if (!stop.done) await new Promise((r) => setTimeout(r, 1000));
        }
      };
      const all = Promise.all(
        Array.from({ length: addresses }, (_, i) =>
          Array.from({ length: tries }, () => slot(`127.0.0.${i + 2}`)),
        ).flat(),
      );
      // The first wave in place before the patients start.
      const until = Date.now() + 5000;
      while (opened + failed < addresses * tries && Date.now() < until) {
        await new Promise((r) => setTimeout(r, 50));
      }
      return {
        async stop() {
          stop.done = true;
          const held = sockets.size;
          for (const s of sockets) s.destroy();
          await all;
          return (
            `${addresses} addresses × ${tries} sockets: ${opened} opened, ${closedByCaps} closed ` +
            `unanswered by the caps, ${timedOut} answered 408, ${failed} failed to connect, ` +
            `${held} open at the end (the caps allow ${addresses * perAddress})`
          );
        },
      };
    },
  },
  {
    name: `${REPORT_ACCOUNTS} parallel reports`,
    // Accounts with years of the longest notes ask for their reports at once and again, while a
    // quiet user's small report is timed.
    prepare: async () => null,
    async start(a) {
      const loud = await Promise.all(Array.from({ length: REPORT_ACCOUNTS }, () => a.signedIn()));
      const quietToken = await a.account();
      const db = new Database(a.dbFile);
      fillLongDiaries(
        db,
        loud.map((u) => u.id),
      );
      db.close();
      const stop: Stop = { done: false };
      const all = parallelReports(
        a.url,
        loud.map((u) => u.token),
        stop,
        quietToken,
      );
      return {
        async stop() {
          stop.done = true;
          const c = await all;
          const ms = [...c.quietMs].sort((x, y) => x - y);
          const median = ms.length ? ms[Math.floor(ms.length / 2)] : '-';
          const worst = ms.length ? ms[ms.length - 1] : '-';
          return (
            `${c.reports} reports laid out, ${c.refused} refused with Retry-After, ${c.other} other; ` +
            `a quiet user's small report: ${c.quietAsked} asked, ${ms.length} answered 200 ` +
            `(${c.quietRefused} refused), median ${median} ms, slowest ${worst} ms`
          );
        },
      };
    },
  },
];

const labPdf = () =>
  makeLabPdf('Laboratório de Carga', [
    'Hemoglobina: 13,2 g/dL',
    'Glicose em jejum: 92 mg/dL',
    'Colesterol total: 180 mg/dL',
    'Creatinina 0,9 mg/dL',
  ]);

/** Resident kilobytes of a process and of every process under it. */
function residentKb(pid: number): { own: number; tree: number } {
  const rss = (p: number) => {
    try {
      return Number(
        /VmRSS:\s+(\d+)/.exec(fs.readFileSync(`/proc/${p}/status`, 'latin1'))?.[1] ?? 0,
      );
    } catch {
      return 0;
    }
  };
  const kids = (p: number): number[] => {
    try {
      const list = fs.readFileSync(`/proc/${p}/task/${p}/children`, 'latin1').trim();
      return list ? list.split(/\s+/).map(Number) : [];
    } catch {
      return [];
    }
  };
  let tree = 0;
  const todo = [pid];
  while (todo.length) {
    const p = todo.pop()!;
    tree += rss(p);
    todo.push(...kids(p));
  }
  return { own: rss(pid), tree };
}

/** Samples the backend's resident size while `during` runs; answers the peaks in megabytes. */
async function peakMemory<T>(pid: number, during: Promise<T>) {
  const peak = { own: 0, tree: 0 };
  const sample = () => {
    const now = residentKb(pid);
    peak.own = Math.max(peak.own, now.own);
    peak.tree = Math.max(peak.tree, now.tree);
  };
  sample();
  const timer = setInterval(sample, 50);
  try {
    return { result: await during, own: peak.own / 1024, tree: peak.tree / 1024 };
  } finally {
    clearInterval(timer);
  }
}

function line(name: string, r: autocannon.Result) {
  // The coupon is used once per mailbox: every run after the first answers it 400 each patient.
  const braked = r.statusCodeStats?.['429']?.count ?? 0;
  const non2xx = r.non2xx
    ? `, ${r.non2xx} non-2xx (coupons already used${braked ? `, ${braked} × 429` : ''})`
    : '';
  return `${r.requests.average.toFixed(0).padStart(6)} req/s   p50 ${String(r.latency.p50).padStart(4)} ms   p99 ${String(r.latency.p99).padStart(4)} ms   (${r.requests.total} requests${non2xx}, ${r.errors} errors)`;
}

const only = (process.env.BENCH_RUNS ?? '')
  .split(',')
  .map((n) => n.trim())
  .filter(Boolean);
const runs = RUNS.filter((r) => only.length === 0 || only.includes(r.name));
const prepared = new Map<HostileRun, unknown>();
// Built before any run: deflating them takes this process's thread for a while.
for (const r of runs) prepared.set(r, await r.prepare());

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'saluvia-bench-'));
const dbFile = path.join(dir, 'bench.db');
const { url, child } = await startBackend(dbFile);
try {
  const patients: Patient[] = [];
  for (let i = 0; i < PATIENTS; i++) {
    const email = `paciente${i}@carga.exemplo`;
    await register(url, email);
    patients.push({ email });
  }
  let n = 0;
  const accounts: Accounts = {
    url,
    dbFile,
    async account() {
      return (await accounts.signedIn()).token;
    },
    async signedIn() {
      const email = `hostil${n++}@carga.exemplo`;
      const token = await register(url, email);
      await post(
        `${url}/diario`,
        { humor: '😐', glicose: 100, peso: 70, sis: 120, dia: 80, notas: 'x'.repeat(2000) },
        token,
      );
      // Credits for every upload, and a note of 32,000 letters without a blank as an older
      // database may hold (the diary takes 2,000 characters today).
      const db = new Database(dbFile);
      db.prepare('UPDATE users SET saldo_assistente = 1000000, saldo_exames = 1000000').run();
      const id = (db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number })
        .id;
      db.prepare(
        `INSERT INTO diary (user_id, created_at, humor, glicose, peso, sis, dia, notas)
         VALUES (?, ?, '😐', 100, 70, 120, 80, ?)`,
      ).run(id, Date.now(), 'y'.repeat(32_000));
      db.close();
      return { token, id };
    },
  };
  // Patients redeem the coupon too: credits for everyone first.
  {
    const db = new Database(dbFile);
    db.prepare('UPDATE users SET saldo_assistente = 1000000, saldo_exames = 1000000').run();
    db.close();
  }

  say(`${PATIENTS} patients, ${SECONDS} s per run, backend ${url}, ${os.cpus().length} CPUs`);
  // A short warm-up, so every run finds the reader processes and the code paths started.
  {
    const token = await accounts.account();
    const lab = await labPdf();
    await Promise.all([
      uploadPdf(url, token, lab),
      fetch(`${url}/user/report`, { headers: { 'x-token': token } }),
    ]);
    await patientsRun(url, patients.slice(0, 2), 2);
  }

  const pid = child.pid!;
  const quiet = await peakMemory(pid, patientsRun(url, patients));
  say(`quiet                          ${line('quiet', quiet.result)}`);
  say(
    `  backend peak ${quiet.own.toFixed(0)} MB, with its reader processes ${quiet.tree.toFixed(0)} MB`,
  );
  for (const r of runs) {
    const attack = await r.start(accounts, prepared.get(r));
    const loud = await peakMemory(pid, patientsRun(url, patients));
    const meanwhile = await attack.stop();
    const ratio = loud.result.latency.p99 / Math.max(1, quiet.result.latency.p99);
    say(`${r.name.padEnd(30)} ${line(r.name, loud.result)}`);
    say(
      `  p99 against quiet ${ratio.toFixed(2)} (goal: at most 2); backend peak ${loud.own.toFixed(0)} MB ` +
        `(+${(loud.own - quiet.own).toFixed(0)}), with its reader processes ${loud.tree.toFixed(0)} MB ` +
        `(+${(loud.tree - quiet.tree).toFixed(0)}; goal: under +300)`,
    );
    say(`  meanwhile: ${meanwhile}`);
    // Let the backend settle before the next run.
    await new Promise((r) => setTimeout(r, 2000));
  }
} finally {
  child.kill('SIGTERM');
  fs.rmSync(dir, { recursive: true, force: true });
}
