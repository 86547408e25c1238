import { readStoredRecord } from '@/core/store/session_record';
import { readStoredSession as readWith } from '@/core/store/session_store';

// What the store holds, read as a cold start reads it.
export const readStoredSession = () => readWith(async () => readStoredRecord);
