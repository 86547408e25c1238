import type { ScrollView } from 'react-native';

// The browser snaps a paged list to whole pages even while a script moves it, so stepping it
// by hand would jump back; its own smooth scroll is used instead, and the pager's scroll events
// tell where it is.
export function scrollPager(
  list: ScrollView,
  _from: number,
  to: number,
  _onStep: (offset: number) => void,
): () => void {
  list.scrollTo({ x: to, animated: true });
  // A later scroll to another offset takes over from this one by itself.
  return () => {};
}
