/**
 * Load of many patients doing the usual calls, on loopback for a bounded time, once alone and
 * once while another account sends hostile PDFs and asks for a report with a very long note.
 * Prints requests per second and the p50/p99 latency of the patients' calls for both runs.
 *
 *   npm --prefix server run bench:load        (BENCH_SECONDS=10 BENCH_PATIENTS=20 by default)
 */
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildPdf, heavyPage, textPage } from '../test/pdf_fixtures';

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

/** Every patient signs in, reads the record and the diary, writes to it, asks, redeems. */
function patientsRun(url: string, patients: Patient[]): Promise<autocannon.Result> {
  let next = 0;
  type Ctx = { patient?: Patient; token?: string };
  const withToken = (req: autocannon.Request, ctx: object) => {
    const c = ctx as Ctx;
    return { ...req, headers: { ...req.headers, 'x-token': c.token ?? '' } };
  };
  const json = { 'content-type': 'application/json' };
  return autocannon({
    url,
    connections: patients.length,
    duration: SECONDS,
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
        setupRequest: withToken,
      },
    ],
  });
}

// Built once, before any run: deflating them takes this process's thread for a while.
const pdfs = [
  buildPdf([heavyPage(10e6), 'missing']),
  buildPdf([heavyPage(50e6)]),
  buildPdf(Array.from({ length: 20_000 }, () => textPage(['x']))),
  buildPdf([{ content: Buffer.alloc(100e6, 0x20), deflate: true }]),
];

/** The other account: hostile PDFs and the long-note report, one after another, until told. */
async function hostile(url: string, token: string, stop: { done: boolean }) {
  const counts = { uploads: 0, reports: 0, other: 0 };
  const loop = async (work: () => Promise<number>, key: 'uploads' | 'reports') => {
    while (!stop.done) {
      const status = await work();
      counts[status === 400 || status === 200 ? key : 'other']++;
    }
  };
  let i = 0;
  const upload = async () => {
    const form = new FormData();
    form.append('file', new Blob([pdfs[i++ % pdfs.length]]), 'exame.pdf');
    const res = await fetch(`${url}/exames/upload`, {
      method: 'POST',
      headers: { 'x-token': token },
      body: form,
    });
    await res.arrayBuffer();
    return res.status;
  };
  const report = async () => {
    const res = await fetch(`${url}/user/report`, { headers: { 'x-token': token } });
    await res.arrayBuffer();
    return res.status;
  };
  await Promise.all([loop(upload, 'uploads'), loop(upload, 'uploads'), loop(report, 'reports')]);
  return counts;
}

function line(name: string, r: autocannon.Result) {
  const non2xx = r.non2xx ? `, ${r.non2xx} non-2xx (used coupons)` : '';
  return `${name.padEnd(8)} ${r.requests.average.toFixed(0).padStart(6)} req/s   p50 ${String(r.latency.p50).padStart(4)} ms   p99 ${String(r.latency.p99).padStart(4)} ms   (${r.requests.total} requests${non2xx}, ${r.errors} errors)`;
}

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
  const hostileEmail = 'hostil@carga.exemplo';
  const hostileToken = await register(url, hostileEmail);
  await post(
    `${url}/diario`,
    { humor: '😐', glicose: 100, peso: 70, sis: 120, dia: 80, notas: 'x'.repeat(2000) },
    hostileToken,
  );
  // Credits for every question, and a note of 32,000 letters without a blank as an older
  // database may hold (the diary takes 2,000 characters today).
  const db = new Database(dbFile);
  db.prepare('UPDATE users SET saldo_assistente = 1000000, saldo_exames = 1000000').run();
  const hostileId = (
    db.prepare('SELECT id FROM users WHERE email = ?').get(hostileEmail) as {
      id: number;
    }
  ).id;
  db.prepare(
    `INSERT INTO diary (user_id, created_at, humor, glicose, peso, sis, dia, notas)
     VALUES (?, ?, '😐', 100, 70, 120, 80, ?)`,
  ).run(hostileId, Date.now(), 'y'.repeat(32_000));
  db.close();

  say(`hostile PDFs: ${pdfs.map((p) => `${Math.round(p.length / 1024)} KB`).join(', ')}`);
  say(`${PATIENTS} patients, ${SECONDS} s per run, backend ${url}, ${os.cpus().length} CPUs`);
  // A short warm-up, so both runs find the reader threads and the code paths started.
  const warm = { done: false };
  const warming = hostile(url, hostileToken, warm);
  await new Promise((r) => setTimeout(r, 3000));
  warm.done = true;
  await warming;

  const quiet = await patientsRun(url, patients);
  const stop = { done: false };
  const attack = hostile(url, hostileToken, stop);
  const loud = await patientsRun(url, patients);
  stop.done = true;
  const counts = await attack;

  say(line('quiet', quiet));
  say(line('hostile', loud));
  say(
    `hostile account meanwhile: ${counts.uploads} uploads refused or read, ${counts.reports} reports, ${counts.other} other answers`,
  );
  const ratio = loud.latency.p99 / Math.max(1, quiet.latency.p99);
  say(`p99 hostile / quiet: ${ratio.toFixed(2)} (goal: at most 2)`);
} finally {
  child.kill('SIGTERM');
  fs.rmSync(dir, { recursive: true, force: true });
}
