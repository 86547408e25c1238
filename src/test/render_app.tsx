import { render } from '@testing-library/react-native';
import { SaluviaApp, type InitialRoute } from '../app/SaluviaApp';

// The real app shell (theme, navigator, message bar), opened on the given screen.
export function renderApp(initialRoute?: InitialRoute) {
  return render(<SaluviaApp initialRoute={initialRoute} />);
}
