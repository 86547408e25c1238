import { recordFields } from '@/core/net/answers';
import { firstName, type SessionRecord } from '@/core/store/session_record';

// A record without a name is greeted all the same, without one.
export function greeting(record: SessionRecord): string {
  const nome = firstName(recordFields(record).nome);
  return nome === null ? 'Olá!' : 'Olá, ' + nome + '!';
}
