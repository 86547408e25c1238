import * as v from 'valibot';

import { detailText } from '@/core/net/answer_detail';
import type { Answer, Client } from '@/core/net/api';
import { lenient, read, type Read } from '@/core/net/answers';
import type { SourcedJson } from '@/core/net/json_source';
import { ask, EXPIRED, type Expired, type Failed, type Gone } from './outcome';

// The health diary: GET /diario and POST /diario.

// One entry of GET /diario as the history and the chart read it. An item that is not an object,
// or a key of another type, shows what is there instead of failing the whole list.
export const DiaryEntry = v.fallback(
  v.object({
    humor: lenient(v.string(), ''),
    data: lenient(v.string(), ''),
    glicose: lenient(v.optional(v.pipe(v.number(), v.finite())), undefined),
    pressao: lenient(v.optional(v.string()), undefined),
    peso: lenient(v.optional(v.pipe(v.number(), v.finite())), undefined),
  }),
  { humor: '', data: '', glicose: undefined, pressao: undefined, peso: undefined },
);
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the schema and its value share a name
export type DiaryEntry = v.InferOutput<typeof DiaryEntry>;

const DiaryList = v.array(DiaryEntry);

// GET /diario as the chart reads it.
export const readDiaryList = (body: unknown) => read(DiaryList, body);

// One row of the diary's history: its values as texts, each number as the service wrote it.
export type DiaryRow = {
  humor: string;
  data: string;
  glicose?: string;
  pressao?: string;
  peso?: string;
};

// GET /diario for the history. The list reads as the chart's does; a number keeps its own text,
// since the service writes a weight of 72 as 72.0 and the row shows it so.
export function readDiaryRows(doc: SourcedJson): Read<DiaryRow[]> {
  const lista = read(DiaryList, doc.value);
  if (!lista.ok) return lista;
  const items = doc.value as unknown[];
  const written = (i: number, key: 'glicose' | 'peso', value: number | undefined) =>
    value === undefined ? undefined : (doc.numberText(items[i], key) ?? String(value));
  return {
    ok: true,
    value: lista.value.map((entry, i) => ({
      humor: entry.humor,
      data: entry.data,
      glicose: written(i, 'glicose', entry.glicose),
      pressao: entry.pressao,
      peso: written(i, 'peso', entry.peso),
    })),
  };
}

export type CarregarGraficoOutcome =
  { kind: 'ok'; entradas: DiaryEntry[] } | { kind: 'refused' } | Expired | Failed | Gone;

// GET /diario for the dashboard's charts, the one load of the diary whose 401 ends the session.
export function carregarGrafico(client: Client): Promise<CarregarGraficoOutcome> {
  return ask(
    () => client.call('GET', '/diario', { endsSession: true }),
    (answer): CarregarGraficoOutcome => {
      if (answer.sessionEnded) return EXPIRED;
      if (answer.status !== 200) return { kind: 'refused' };
      const lista = readDiaryList(answer.json());
      if (!lista.ok) throw lista.error;
      return { kind: 'ok', entradas: lista.value };
    },
  );
}

export type CarregarHistoricoOutcome =
  { kind: 'ok'; linhas: DiaryRow[] } | { kind: 'refused' } | Failed | Gone;

// GET /diario for the diary's history; its 401 is a refusal like another.
export function carregarHistorico(client: Client): Promise<CarregarHistoricoOutcome> {
  return ask(
    () => client.call('GET', '/diario'),
    (answer): CarregarHistoricoOutcome => {
      if (answer.status !== 200) return { kind: 'refused' };
      const lista = readDiaryRows(answer.sourcedJson());
      if (!lista.ok) throw lista.error;
      return { kind: 'ok', linhas: lista.value };
    },
  );
}

// One entry as POST /diario takes it.
export type NovoRegistro = {
  humor: string;
  glicose: number;
  peso: number;
  sis: number;
  dia: number;
  notas: string;
};

// JSON writes 72 for a weight of 72; the service expects a number with a fraction, 72.0.
export function weightJson(value: number): string {
  const text = JSON.stringify(value);
  return /^-?\d+$/.test(text) ? text + '.0' : text;
}

// The body text in its fixed key order.
export function registroJson(registro: NovoRegistro): string {
  return (
    '{"humor":' +
    JSON.stringify(registro.humor) +
    ',"glicose":' +
    registro.glicose +
    ',"peso":' +
    weightJson(registro.peso) +
    ',"sis":' +
    registro.sis +
    ',"dia":' +
    registro.dia +
    ',"notas":' +
    JSON.stringify(registro.notas) +
    '}'
  );
}

// POST /diario accepted: the alerts to show, in order.
const DiaryAlerts = v.object({ alertas: v.array(v.string()) });

export type SalvarRegistroOutcome =
  | { kind: 'ok'; alertas: string[] }
  // What follows "Erro: ": the service's words, or the status when it gave none.
  | { kind: 'refused'; detail: string }
  | Failed
  | Gone;

// What follows "Erro: " for a refused entry: the service's words, or the fixed text when an
// answer (a proxy's page, say) brings none.
function refusalText(answer: Answer): string {
  let body: unknown;
  try {
    body = answer.json();
  } catch {
    body = undefined;
  }
  return detailText(body, answer.status);
}

// POST /diario. Sent with a client that reads the answer even once the tab is gone: a kept entry
// changes the latest vitals that the dashboard shows.
export function salvarRegistro(
  client: Client,
  registro: NovoRegistro,
): Promise<SalvarRegistroOutcome> {
  return ask(
    () => client.call('POST', '/diario', { jsonText: registroJson(registro) }),
    (answer): SalvarRegistroOutcome => {
      if (answer.status !== 200) return { kind: 'refused', detail: refusalText(answer) };
      const lido = read(DiaryAlerts, answer.json());
      if (!lido.ok) throw lido.error;
      return { kind: 'ok', alertas: lido.value.alertas };
    },
  );
}
