import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

// Android reports the window's insets before the first frame.
export function safeAreaMetrics(): Metrics | null {
  return initialWindowMetrics;
}
