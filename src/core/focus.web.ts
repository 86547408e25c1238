import type { View } from 'react-native';

const focus = (view: View | null | undefined) =>
  (view as unknown as HTMLElement | null | undefined)?.focus?.();

// In the browser the keyboard focus moves into the dialog, and back to `returnTo` (or else to
// where it was) when the dialog goes.
export function takeFocus(target: View | null, returnTo?: { current: View | null }): () => void {
  const before = document.activeElement;
  focus(target);
  return () => {
    if (returnTo?.current) focus(returnTo.current);
    else if (before instanceof HTMLElement && before !== document.body) before.focus();
  };
}
