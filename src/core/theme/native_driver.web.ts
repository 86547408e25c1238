import { Animated } from 'react-native';

type Configured = (value: never, config: { useNativeDriver?: boolean }) => unknown;

// The browser has no native animated module: every animation, the libraries' own included, is
// started on the JavaScript driver instead of asking for one that is missing (and being warned).
export function onJsDriver<T extends Record<'timing' | 'spring' | 'decay', Configured>>(
  animated: T,
): void {
  for (const name of ['timing', 'spring', 'decay'] as const) {
    const start = animated[name];
    animated[name] = ((value: never, config: { useNativeDriver?: boolean }) =>
      start(value, { ...config, useNativeDriver: false })) as T[typeof name];
  }
}

onJsDriver(Animated as unknown as Record<'timing' | 'spring' | 'decay', Configured>);
