import { useEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

import { readerFocus } from '../platform/reader_focus';

// A dialog or sheet takes the reader's focus when it opens (on the view given `ref`, its title
// say) and gives it back when it closes: to `opener` when given, else to what had it before
// (known in the browser only). Spread the result on the title: it can take the focus there.
export function useDialogFocus(visible: boolean, opener?: RefObject<unknown>) {
  const ref = useRef<View>(null);
  const before = useRef<unknown>(null);
  const shown = useRef(false);
  useEffect(() => {
    if (visible === shown.current) return;
    shown.current = visible;
    if (visible) {
      before.current = opener?.current ?? readerFocus.current();
      // Once the dialog has been drawn: before that there is nothing to focus.
      requestAnimationFrame(() => readerFocus.moveTo(ref.current));
      return;
    }
    readerFocus.moveTo(opener?.current ?? before.current);
  }, [visible, opener]);
  return { ref, tabIndex: -1 as const };
}
