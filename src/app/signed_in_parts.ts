import { loadConfig } from '@/config';
import { createHostedDb, setHostedDb } from '@/core/net/hosted_db';
import { onSessionEndedElsewhere } from '@/core/store/session_store';
import { resumeTokenDeletion } from '@/services/notification_service';
import { endSessionElsewhere, endSessionsWithForceLogout } from '@/session/force_logout';

// What only the screens past the introduction use: the hosted database's client, and what ends a
// session (an expired one, a logout, another tab's). It is wired as their chunk arrives, before
// any of them is drawn, so the splash and the introduction load none of it: the network client,
// the sign-in and push services, the database client. Until then no session is shown to end.
// The chunk arrives at every start, signed in or not, so a push token that the last logout could
// not delete is retried here too: a phone left signed out would keep receiving that user's pushes.
export function wireSignedInParts(): void {
  void resumeTokenDeletion();
  const settings = loadConfig();
  setHostedDb(createHostedDb(settings.supabaseUrl, settings.supabaseKey));
  endSessionsWithForceLogout();
  onSessionEndedElsewhere(endSessionElsewhere);
}
