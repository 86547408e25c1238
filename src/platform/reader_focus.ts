import { AccessibilityInfo } from 'react-native';

import type { ReaderFocusAdapter } from './types';

type Host = Parameters<typeof AccessibilityInfo.sendAccessibilityEvent>[0];

// TalkBack's focus cannot be read, only moved: the caller keeps the view to come back to.
export const readerFocus = {
  current: () => null,
  moveTo(target: unknown) {
    if (target && typeof target === 'object') {
      AccessibilityInfo.sendAccessibilityEvent(target as Host, 'focus');
    }
  },
} satisfies ReaderFocusAdapter;
