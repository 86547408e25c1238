import { render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { loadLaterScreens } from '../app/lazy_screens';
import { SaluviaApp, type InitialRoute } from '../app/SaluviaApp';
import { paperSettings } from '../core/icon';
import { saluviaTheme } from '../core/theme';

// A started app has the screens past the introduction in hand once the splash has moved on;
// tests open those screens directly, so they start with them loaded too.
beforeAll(() => loadLaterScreens());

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
