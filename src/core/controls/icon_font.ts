import type RealIcons from '@react-native-vector-icons/material-design-icons';

import type { Chunk } from '@/core/screen/import_once';

// Where the browser's stand-in for the icon set finds the real one.
export type IconSetSource = Pick<
  Chunk<{ MaterialDesignIcons: typeof RealIcons }>,
  'load' | 'loaded'
>;

// Android draws the set from the one bundle; only the browser's stand-in waits to be handed it.
// Both files keep one extension: Metro tries every platform of an extension before the next
// extension, so a .ts here would be taken over a .web.tsx on the web.
export function provideIconSet(_from: IconSetSource): void {}
