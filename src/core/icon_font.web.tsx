import type RealIcons from '@react-native-vector-icons/material-design-icons';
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

const current = (): Icons | null => laterChunk.loaded()?.MaterialDesignIcons ?? null;

// The web build's stand-in for the icon set, wherever the app, Paper or the Markdown renderer
// imports it: the set's glyph table is the largest single module the first screen would otherwise
// evaluate, while no icon shows before the screens of the later chunk, where the real set is.
export default function MaterialDesignIcons(props: ComponentProps<Icons>) {
  const Real = useSyncExternalStore(subscribe, current);
  return Real ? createElement(Real, props) : null;
}

// The name the Markdown renderer imports it by.
export { MaterialDesignIcons };
