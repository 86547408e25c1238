import { AccessibilityInfo, type View } from 'react-native';

// Moves the screen reader to a view that just appeared (a dialog's action). Returns what gives
// the focus back when it goes: TalkBack finds its own way back on Android.
export function takeFocus(target: View | null): () => void {
  if (target) AccessibilityInfo.sendAccessibilityEvent(target, 'focus');
  return () => undefined;
}
