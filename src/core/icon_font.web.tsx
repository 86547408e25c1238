import type RealIcons from '@expo/vector-icons/build/MaterialCommunityIcons';
import { createElement, useSyncExternalStore, type ComponentProps } from 'react';

import { laterChunk } from '../app/later_chunk';

type Icons = typeof RealIcons;

// Waits for the chunk the real icon set comes in; an icon drawn before it (none of the first
// screens has one) appears once it is in.
function subscribe(onChange: () => void): () => void {
  let waiting = true;
  laterChunk.load().then(
    () => waiting && onChange(),
    () => undefined,
  );
  return () => {
    waiting = false;
  };
}

const current = (): Icons | null => laterChunk.loaded()?.MaterialCommunityIcons ?? null;

// The web build's stand-in for the icon set, wherever the app or Paper imports it: the set's glyph
// table is the largest single module the first screen would otherwise evaluate (and Paper asks
// for a second package that holds the same table again), while no icon shows before the screens
// of the later chunk, where the real set is.
export default function MaterialCommunityIcons(props: ComponentProps<Icons>) {
  const Real = useSyncExternalStore(subscribe, current);
  return Real ? createElement(Real, props) : null;
}

// The name the Markdown renderer imports it by.
export { MaterialCommunityIcons as MaterialDesignIcons };
