import { useCallback } from 'react';

import { logError } from '@/core/log/log';
import type { Client } from '@/core/net/api';
import { useScreen } from '@/core/screen/operation';
import {
  carregarGrafico,
  carregarHistorico,
  salvarRegistro,
  type DiaryEntry,
  type DiaryRow,
  type NovoRegistro,
} from '@/service_client/diary';
import { useClient, useGuardado } from '@/session/session_hooks';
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

// A new entry of the diary. The save in flight belongs to the session, not to the tab: one started
// before the tab was last left still holds the button when the tab comes back, and `emCurso` reads
// it now, not at the last redraw, so that two taps within one frame cannot send twice. The answer
// is read even once the tab is gone: a kept entry changes the latest vitals the dashboard shows.
export function useSaveDiaryEntry() {
  const screen = useScreen();
  const client = useClient(screen, 'always');
  const { valor: salvando, definir, ler: emCurso } = useGuardado('diario.salvando', false);
  const salvar = useCallback(
    async (registro: NovoRegistro) => {
      definir(true);
      const outcome = await salvarRegistro(client, registro);
      definir(false);
      return outcome;
    },
    [client, definir],
  );
  return { salvando, emCurso, salvar };
}
