import type { ReaderFocusAdapter } from './types';

// In the browser the reader follows the keyboard focus.
export const readerFocus = {
  current: () => (typeof document === 'undefined' ? null : document.activeElement),
  moveTo(target: unknown) {
    if (target instanceof HTMLElement && target.isConnected) target.focus();
  },
} satisfies ReaderFocusAdapter;
