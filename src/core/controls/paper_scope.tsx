import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { saluviaTheme } from '@/core/theme/paper_theme';
import { paperSettings } from './glyph';

// Paper's theme, icons and portal host, given to each part drawn with the library: every screen
// past the introduction and the message bar. The splash and the introduction use none of it, so
// the first screen is drawn without the library, which comes with the later screens' chunk. With
// its theme given, the provider listens to nothing, so one per screen costs no more than one.
// A screen's dialogs and menus are drawn in its own host, which covers the screen.
export function PaperScope({ children }: { children: ReactNode }) {
  return (
    <PaperProvider theme={saluviaTheme} settings={paperSettings}>
      {children}
    </PaperProvider>
  );
}
