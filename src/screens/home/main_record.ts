/*
 * Builds the main screen's Portuguese greeting from a session record.
 */
import { firstName, type SessionRecord } from '../../core/session_record';

export function greeting(record: SessionRecord): string {
  return 'Olá, ' + firstName(record) + '!';
}
