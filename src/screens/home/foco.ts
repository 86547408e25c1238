import { AccessibilityInfo, type View } from 'react-native';

// Moves the screen reader's focus to a control: a dialog's first button when it opens, the
// control that opened it when it closes.
export function focar(alvo: View | null): void {
  if (alvo) AccessibilityInfo.sendAccessibilityEvent(alvo, 'focus');
}
