import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { BACKDROP, BACKGROUND, COLUMN_WIDTH } from '@/core/theme/theme';

// On a tablet, a foldable, in landscape or in a desktop browser every screen keeps a phone's
// column, centred, with its header, bottom bar and message bars; on a phone it is the screen.
export function AppColumn({ children }: { children: ReactNode }) {
  return (
    <View style={styles.backdrop}>
      <View style={styles.column} testID="coluna">
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: BACKDROP },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: COLUMN_WIDTH,
    alignSelf: 'center',
    backgroundColor: BACKGROUND,
  },
});
