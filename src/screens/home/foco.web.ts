import type { View } from 'react-native';

// In the browser a pressable is a focusable element: keyboard and screen reader follow it.
export function focar(alvo: View | null): void {
  (alvo as unknown as HTMLElement | null)?.focus?.();
}
