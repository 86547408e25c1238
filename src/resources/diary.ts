import { logError } from '@/core/log/log';
import type { Client } from '@/core/net/api';
import {
  carregarGrafico,
  carregarHistorico,
  type DiaryEntry,
  type DiaryRow,
} from '@/service_client/diary';
import { FAILED, UNCHANGED, useResource, type Fetched } from './resource';

// The dashboard's charts, oldest entry first. An expired session has already ended.
async function fetchChart(client: Client): Promise<Fetched<DiaryEntry[]>> {
  const outcome = await carregarGrafico(client);
  switch (outcome.kind) {
    case 'ok':
      return { kind: 'ok', value: outcome.entradas.slice().reverse() };
    case 'failed':
      logError('Erro gráfico: ', outcome.error);
      return FAILED;
    case 'refused':
      return FAILED;
    default:
      return UNCHANGED;
  }
}

export function useChart() {
  return useResource<DiaryEntry[]>([], fetchChart);
}

// The diary's history, newest first as the service sends it. A refusal goes to no console line;
// the line on screen says it.
async function fetchDiaryHistory(client: Client): Promise<Fetched<DiaryRow[]>> {
  const outcome = await carregarHistorico(client);
  switch (outcome.kind) {
    case 'ok':
      return { kind: 'ok', value: outcome.linhas };
    case 'failed':
      logError('Erro ao carregar o histórico: ', outcome.error);
      return FAILED;
    case 'refused':
      return FAILED;
    default:
      return UNCHANGED;
  }
}

export function useDiaryHistory() {
  return useResource<DiaryRow[]>([], fetchDiaryHistory);
}
