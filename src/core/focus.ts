import { AccessibilityInfo, type View } from 'react-native';

// Moves the screen reader to a view that just appeared (a dialog). Returns what hands the focus,
// when that view goes, to `returnTo` (the control that opened it).
export function takeFocus(target: View | null, returnTo?: { current: View | null }): () => void {
  if (target) AccessibilityInfo.sendAccessibilityEvent(target, 'focus');
  return () => {
    if (returnTo?.current) AccessibilityInfo.sendAccessibilityEvent(returnTo.current, 'focus');
  };
}
