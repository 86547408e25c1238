/*
 * Checks that mergeRecord lays values over a copy: the cases share one fixture, so a merge that
 * wrote into it would upset the others too.
 */
import { maria as record } from '@/core/store/session_record.fixtures';
import { mergeRecord } from './record_merge';

describe('mergeRecord', () => {
  it('overwrites the given keys and keeps every other key, unknown ones included', () => {
    expect(mergeRecord(record, { saldo_exames: 9, total_exames: 4 })).toEqual({
      ...record,
      saldo_exames: 9,
      total_exames: 4,
    });
  });

  it('writes a value the answer left out as null, which survives JSON', () => {
    const merged = mergeRecord(record, { saldo_assistente: 4, free_chat_disp: undefined });
    expect(merged.free_chat_disp).toBeNull();
    // JSON.stringify drops keys holding undefined, so without the null this key would vanish in
    // the round trip.
    expect(JSON.parse(JSON.stringify(merged))).toEqual({
      ...record,
      saldo_assistente: 4,
      free_chat_disp: null,
    });
  });

  it('leaves the record it was given untouched', () => {
    // Kept as text, since a second reference would change along with the object.
    const before = JSON.stringify(record);
    mergeRecord(record, { saldo_exames: 0 });
    expect(JSON.stringify(record)).toBe(before);
  });
});
