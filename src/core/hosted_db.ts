import { createClient, type SupabaseClient } from '@supabase/supabase-js';

// The app never signs in to the hosted database: every request goes with the publishable key.
export function createHostedDb(url: string, publishableKey: string): SupabaseClient {
  return createClient(url, publishableKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  });
}

let client: SupabaseClient | null = null;

export function setHostedDb(db: SupabaseClient): void {
  client = db;
}

export function hostedDb(): SupabaseClient {
  if (!client) throw new Error('Banco hospedado não iniciado');
  return client;
}
