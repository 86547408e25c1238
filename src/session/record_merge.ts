import type { SessionRecord } from '@/core/store/session_record';

// Values from a service answer laid over the live record: existing keys overwritten, new keys
// added, none removed. A value the answer left out is kept as null, so the stored record says
// plainly that the service did not send it.
export function mergeRecord(record: SessionRecord, values: Record<string, unknown>): SessionRecord {
  const merged: SessionRecord = { ...record };
  Object.entries(values).forEach(([key, value]) => {
    merged[key] = value === undefined ? null : value;
  });
  return merged;
}
