import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { SessionRecord } from '../../core/session_record';

export type DashboardTabProps = {
  // The main screen's live record, read anew at every redraw.
  user: SessionRecord;
  onTrocarAba: (indice: number) => void;
  // To be passed as `aoVoltar` to useAbrirPerfil when the profile page is opened from here.
  onRecarregar: () => void;
};

// Placeholder until this tab is built.
export function DashboardTab(_props: DashboardTabProps) {
  return (
    <View style={styles.page}>
      <Text variant="titleLarge">DashboardTab</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
