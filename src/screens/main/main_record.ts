import { firstName, type SessionRecord } from '../../core/store/session_record';

export function greeting(record: SessionRecord): string {
  return 'Olá, ' + firstName(record) + '!';
}
