import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { loadLaterScreens } from '@/app/lazy_screens';
import { SaluviaApp, type InitialRoute } from '@/app/SaluviaApp';
import { PaperScope } from '@/core/controls/paper_scope';
import { createSessionHolder, type SessionHolder } from '@/session/session_holder';

// A started app has the screens past the introduction in hand once the splash has moved on; tests
// open those screens directly, so they start with them.
beforeAll(() => loadLaterScreens());

let lastSession: SessionHolder | null = null;

// The real app shell (theme, navigator, session, message bar), opened on the given screen, with
// the given session or none yet.
export function renderApp(initialRoute?: InitialRoute, session = createSessionHolder()) {
  lastSession = session;
  return render(<SaluviaApp initialRoute={initialRoute} session={session} />);
}

// The session of the app the test rendered last.
export function renderedSession(): SessionHolder {
  if (!lastSession) throw new Error('Nenhum app aberto');
  return lastSession;
}

// One shared control in the app's theme and icon settings, without the navigator.
export function renderInTheme(ui: ReactElement) {
  return render(ui, { wrapper: PaperScope });
}
