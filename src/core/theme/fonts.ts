import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';

import { fonts } from '@/platform/fonts';
import { FONT } from './theme';

const INTER = {
  [FONT.regular]: Inter_400Regular,
  [FONT.medium]: Inter_500Medium,
  [FONT.semibold]: Inter_600SemiBold,
  [FONT.bold]: Inter_700Bold,
};

let loading: Promise<void> = Promise.resolve();
let loaded = true;

// Start-up begins loading the fonts and goes on without them: the splash shows no text, and it
// holds the first screen with text back until they are in.
export function loadFonts(): Promise<void> {
  const load = fonts.load(INTER);
  loading = load;
  loaded = false;
  load.then(
    () => {
      if (loading === load) loaded = true;
    },
    () => undefined,
  );
  return load;
}

// Whether the fonts that start-up began loading are in already: a first screen drawn now needs
// no splash to wait for them.
export function fontsAreIn(): boolean {
  return loaded;
}

// Settles when the fonts that start-up began loading are in (at once if none were asked for).
export function fontsLoaded(): Promise<void> {
  return loading;
}
