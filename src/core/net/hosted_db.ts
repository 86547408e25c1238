import { PostgrestClient } from '@supabase/postgrest-js';

import { noStore } from '@/platform/no_store';

// Only the database interface of the hosted project is used (one upsert), so its own small
// client is enough; the rest of the project's client (auth, realtime, storage) would only weigh.
export type HostedDb = PostgrestClient;

// The app never signs in to the hosted database: every request goes with the publishable key.
export function createHostedDb(url: string, publishableKey: string): HostedDb {
  return new PostgrestClient(url + '/rest/v1', {
    headers: { apikey: publishableKey, Authorization: 'Bearer ' + publishableKey },
    fetch: (input, init) => fetch(input, noStore(init ?? {})),
    retry: false,
  });
}
