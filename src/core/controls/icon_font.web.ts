import type RealIcons from '@react-native-vector-icons/material-design-icons';
import { createElement, useSyncExternalStore, type ComponentProps } from 'react';

import type { Chunk } from '@/core/screen/import_once';

type Icons = typeof RealIcons;
type IconSetSource = Pick<Chunk<{ MaterialDesignIcons: Icons }>, 'load' | 'loaded'>;

let source: IconSetSource | null = null;
const waiting = new Set<() => void>();

// The app hands over the chunk the real set comes in, at start-up.
export function provideIconSet(from: IconSetSource): void {
  source = from;
  waiting.forEach((ask) => ask());
  waiting.clear();
}

// Waits for the chunk the real icon set comes in; an icon drawn before it (none of the first
// screens has one) appears once it is in.
function subscribe(onChange: () => void): () => void {
  let shown = true;
  const ask = () =>
    void source?.load().then(
      () => shown && onChange(),
      () => undefined,
    );
  if (source) ask();
  else waiting.add(ask);
  return () => {
    shown = false;
    waiting.delete(ask);
  };
}

const current = (): Icons | null => source?.loaded()?.MaterialDesignIcons ?? null;

// The web build's stand-in for the icon set, wherever the app, Paper or the Markdown renderer
// imports it: the set's glyph table is the largest single module the first screen would otherwise
// evaluate, while no icon shows before the screens of the later chunk, where the real set is.
export default function MaterialDesignIcons(props: ComponentProps<Icons>) {
  const Real = useSyncExternalStore(subscribe, current);
  return Real ? createElement(Real, props) : null;
}

// The name the Markdown renderer imports it by.
export { MaterialDesignIcons };
