import { useCallback, useEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

import { readerFocus } from '@/platform/reader_focus';

// A dialog or sheet takes the reader's focus when it opens (on the view given `ref`, its title
// or its safe button say) and gives it back when it closes: to `opener` when given, else to what
// had it before (known in the browser only). Spread the result on a title, which can take the
// focus only with `tabIndex`; a button needs the `ref` alone.
//
// A Paper dialog is drawn through a portal some frames after it is asked for: the focus moves
// when its view appears, not at a moment counted from the opening.
// Where the focus goes back to: the opener given, else what has the focus now.
function returnTarget(opener?: RefObject<unknown>): unknown {
  return opener?.current ?? readerFocus.current();
}

export function useDialogFocus(visible: boolean, opener?: RefObject<unknown>) {
  const node = useRef<View | null>(null);
  const before = useRef<unknown>(null);
  // The focus was taken for this opening and is owed back.
  const holding = useRef(false);
  const focused = useRef<View | null>(null);

  // A fresh callback whenever `visible` changes, so React hands it the view again: a dialog
  // opened anew while its last closing fade still shows takes the focus too.
  const ref = useCallback(
    (view: View | null) => {
      node.current = view;
      // Once per opening and view: a redraw must not pull the focus back from where the user
      // has moved inside the dialog.
      if (!view || !visible || (holding.current && focused.current === view)) return;
      if (!holding.current) {
        before.current = returnTarget(opener);
        holding.current = true;
      }
      focused.current = view;
      // One frame later, once the view has been laid out and can be read.
      requestAnimationFrame(() => {
        if (holding.current && node.current === view) readerFocus.moveTo(view);
      });
    },
    [visible, opener],
  );

  useEffect(() => {
    if (visible || !holding.current) return;
    holding.current = false;
    focused.current = null;
    readerFocus.moveTo(opener?.current ?? before.current);
  }, [visible, opener]);

  return { ref, tabIndex: -1 as const };
}
