import type { View } from 'react-native';

// In the browser the keyboard focus moves into the dialog and returns where it was.
export function takeFocus(target: View | null): () => void {
  const before = document.activeElement;
  (target as unknown as HTMLElement | null)?.focus?.();
  return () => {
    if (before instanceof HTMLElement) before.focus();
  };
}
