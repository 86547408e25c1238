import { render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { endSessionsWithForceLogout } from '@/session/force_logout';
import { loadLaterScreens } from '@/app/lazy_screens';
import { config } from '@/config';
import { createHostedDb, setHostedDb } from '@/core/net/hosted_db';
import { SaluviaApp, type InitialRoute } from '@/app/SaluviaApp';
import { paperSettings } from '@/core/controls/icon';
import { saluviaTheme } from '@/core/theme/theme';

// A started app has the screens past the introduction in hand once the splash has moved on, and
// its hosted-database client; tests open those screens directly, so they start with both.
beforeAll(() => loadLaterScreens());
beforeAll(() => setHostedDb(createHostedDb(config().supabaseUrl, config().supabaseKey)));
// As start-up does: an expired session and a logout go through forceLogout.
beforeAll(endSessionsWithForceLogout);

// The real app shell (theme, navigator, message bar), opened on the given screen.
export function renderApp(initialRoute?: InitialRoute) {
  return render(<SaluviaApp initialRoute={initialRoute} />);
}

// One shared control in the app's theme and icon settings, without the navigator.
export function renderInTheme(ui: ReactElement) {
  return render(ui, { wrapper: InTheme });
}

function InTheme({ children }: { children: ReactNode }) {
  return (
    <PaperProvider theme={saluviaTheme} settings={paperSettings}>
      {children}
    </PaperProvider>
  );
}
