/*
 * Gives a screen the patient's exams: useExams hands fetchExams to useResource, which runs it on
 * each load and turns its result into the data and flags shown.
 */
import { logError } from '@/core/log/log';
import type { Client } from '@/core/net/api';
import { listarExames, type ExamItem } from '@/service_client/exams';
import { FAILED, UNCHANGED, useResource, type Fetched } from './resource';

// The patient's exams. An expired session has already ended.
async function fetchExams(client: Client): Promise<Fetched<ExamItem[]>> {
  const outcome = await listarExames(client);
  switch (outcome.kind) {
    case 'ok':
      return { kind: 'ok', value: outcome.exames };
    case 'failed':
      logError('Erro ao carregar exames: ', outcome.error);
      return FAILED;
    case 'refused':
      // The refusal's status is wrapped in an Error for the log, for example "status 500".
      logError('Erro ao carregar exames: ', new Error('status ' + outcome.status));
      return FAILED;
    default:
      // Leaves the list and the flags as they were, firstLoad included.
      return UNCHANGED;
  }
}

export function useExams() {
  return useResource<ExamItem[]>([], fetchExams);
}
