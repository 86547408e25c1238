/*
 * Hands lazyScreen a dynamic import that resolves to the MainScreen component itself.
 */
import { lazyScreen } from './lazy_screen';
import type { ScreenProps } from './navigation';

export const mainScreen = lazyScreen<ScreenProps<'MainScreen'>>(() =>
  import('../screens/home/MainScreen').then((m) => m.MainScreen),
);
