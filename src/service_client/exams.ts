import * as v from 'valibot';

import { detailText } from '@/core/net/answer_detail';
import { pathSegment, type Client } from '@/core/net/api';
import { lenient, read, type Read } from '@/core/net/answers';
import { balance, isBoolean, isWholeNumber, recordUpdate, type RecordUpdate } from './balances';
import { ask, EXPIRED, type Expired, type Failed, type Gone } from './outcome';

// The exams: every call of theirs ends the session on 401.

const wholeNumber = v.pipe(v.number(), v.integer());

// Any JSON value in the words a person reads: texts unchanged, the rest as JSON would write it.
function plainText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return String(value);
  }
}

// One item of GET /exames. An item shows what it can: a key of another type reads as its default,
// and an item without an integer `id` cannot be deleted.
const ExamItemSchema = v.object({
  id: lenient(v.nullable(wholeNumber), null),
  arquivo: lenient(v.string(), ''),
  data: v.optional(v.pipe(v.unknown(), v.transform(plainText)), ''),
  tem_analise: lenient(v.boolean(), false),
  analise: lenient(v.string(), ''),
});
export type ExamItem = v.InferOutput<typeof ExamItemSchema>;

// A list that is not an array is a failure; items that are not objects are left out.
export function readExamList(body: unknown): Read<ExamItem[]> {
  if (!Array.isArray(body))
    return { ok: false, error: new Error('A lista de exames não é uma lista') };
  const items: ExamItem[] = [];
  for (const entry of body) {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) continue;
    const item = v.safeParse(ExamItemSchema, entry);
    if (item.success) items.push(item.output);
  }
  return { ok: true, value: items };
}

export type ListarExamesOutcome =
  | { kind: 'ok'; exames: ExamItem[] }
  | { kind: 'refused'; status: number }
  | Expired
  | Failed
  | Gone;

// GET /exames.
export function listarExames(client: Client): Promise<ListarExamesOutcome> {
  return ask(
    () => client.call('GET', '/exames', { endsSession: true }),
    (answer): ListarExamesOutcome => {
      if (answer.sessionEnded) return EXPIRED;
      if (answer.status !== 200) return { kind: 'refused', status: answer.status };
      const lista = readExamList(answer.json());
      if (!lista.ok) throw lista.error;
      return { kind: 'ok', exames: lista.value };
    },
  );
}

// POST /exames/upload, status 200: the three values go to the record as the service gives them.
const UploadAnswer = v.object({
  novo_saldo: balance(isWholeNumber),
  free_exame_disp: balance(isBoolean),
  // Only stored, never shown: kept as it came.
  total_exames: v.optional(v.unknown(), null),
});

export type EnviarExameOutcome =
  ({ kind: 'ok' } & RecordUpdate) | { kind: 'refused'; detail: string } | Expired | Failed | Gone;

// POST /exames/upload, one file part. The accepted answer gives the record its new exam balance,
// the free-exam flag and the exam count; the tab sends it with a client that reads it even once the
// tab is gone, since the analysis was made and paid for. A refusal whose body is not JSON (a proxy's error page) is a
// failure.
export function enviarExame(
  client: Client,
  arquivo: { name: string; bytes: Uint8Array },
): Promise<EnviarExameOutcome> {
  return ask(
    () => client.upload('/exames/upload', arquivo, { endsSession: true }),
    (answer): EnviarExameOutcome => {
      if (answer.sessionEnded) return EXPIRED;
      if (answer.status !== 200)
        return { kind: 'refused', detail: detailText(answer.json(), answer.status) };
      const lido = read(UploadAnswer, answer.json());
      if (!lido.ok) throw lido.error;
      return {
        kind: 'ok',
        ...recordUpdate([
          ['saldo_exames', 'novo_saldo', lido.value.novo_saldo],
          ['free_exame_disp', 'free_exame_disp', lido.value.free_exame_disp],
          ['total_exames', 'total_exames', lido.value.total_exames],
        ]),
      };
    },
  );
}

export type ApagarExameOutcome = { kind: 'ok' } | { kind: 'refused' } | Expired | Failed | Gone;

// DELETE /exames/{id}. An exam that is already gone (404) counts as deleted.
export function apagarExame(client: Client, id: number): Promise<ApagarExameOutcome> {
  return ask(
    () => client.call('DELETE', '/exames/' + pathSegment(id), { endsSession: true }),
    (answer): ApagarExameOutcome => {
      if (answer.sessionEnded) return EXPIRED;
      return answer.status === 200 || answer.status === 404 ? { kind: 'ok' } : { kind: 'refused' };
    },
  );
}
