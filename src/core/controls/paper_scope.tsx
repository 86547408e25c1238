import { createContext, useContext, useRef, useState, type ReactNode, type RefObject } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { saluviaTheme } from '@/core/theme/paper_theme';
import { paperSettings } from './glyph';

const ScopeCorner = createContext<RefObject<View | null> | null>(null);

// Paper's theme, icons and portal host, given to each part drawn with the library: every screen
// past the introduction and the message bar. The splash and the introduction use none of it, so
// the first screen is drawn without the library, which comes with the later screens' chunk. Given
// its theme, the provider subscribes to nothing, so a provider per screen costs little.
// A screen's dialogs and menus are drawn in its own host, which covers the screen.
export function PaperScope({ children }: { children: ReactNode }) {
  const corner = useRef<View>(null);
  return (
    <View ref={corner} style={styles.scope} collapsable={false}>
      <ScopeCorner.Provider value={corner}>
        <PaperProvider theme={saluviaTheme} settings={paperSettings}>
          {children}
        </PaperProvider>
      </ScopeCorner.Provider>
    </View>
  );
}

type Shift = { x: number; y: number };

// Paper's menu places itself by the window's coordinates, as if its portal host began at the
// window's corner. A scope's host begins at its screen's, which in a window wider than the app's
// column is the centred column's. `measure` reads how far that is (as a menu opens: the column
// moves with the window's width); `style` moves the menu back by it.
export function useMenuShift() {
  const corner = useContext(ScopeCorner);
  const [shift, setShift] = useState<Shift>({ x: 0, y: 0 });
  const measure = () => corner?.current?.measureInWindow((x, y) => setShift({ x, y }));
  const style = { transform: [{ translateX: -shift.x }, { translateY: -shift.y }] };
  return { measure, style };
}

const styles = StyleSheet.create({ scope: { flex: 1 } });
