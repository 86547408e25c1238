import { loadConfig } from '@/config';
import { createClient } from '@/core/net/api';
import { createHostedDb } from '@/core/net/hosted_db';
import { forceLogout } from '@/session/force_logout';
import type { SessionHolder } from '@/session/session_holder';
import type { SessionParts } from '@/session/session';
import { createSessionActions } from '@/session/session_actions';

// The composition root of what only the screens past the introduction use: the service's client
// (its base URL, the session's token, and what its expired sessions end in), the hosted
// database's client, and the session's actions over them. It arrives with their chunk, so the
// splash and the introduction load none of it: the network client, the sign-in and push
// services, the database client. The app shell builds it once per session holder, in the
// browser, on the phone and in the tests alike.
export function composeSignedIn(holder: SessionHolder): SessionParts {
  const settings = loadConfig();
  const client = createClient({
    baseUrl: settings.apiUrl,
    token: () => holder.live()?.currentUser().token,
    onSessionExpired: (caller) => void forceLogout(caller),
  });
  const hostedDb = createHostedDb(settings.supabaseUrl, settings.supabaseKey);
  return { client, acoes: createSessionActions({ holder, client, hostedDb }) };
}
