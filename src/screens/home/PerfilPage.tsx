import { StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { ScreenProps } from '../../app/navigation';
import { Avatar } from './avatar';

// Placeholder until this page is built: the back arrow and the large picture that the header's
// avatar travels to are already here.
export function PerfilPage({ navigation, route }: ScreenProps<'PerfilPage'>) {
  const { user } = route.params;
  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <View style={styles.bar}>
        <IconButton
          icon="arrow-left"
          accessibilityLabel="Voltar"
          onPress={() => navigation.goBack()}
        />
      </View>
      <View style={styles.body}>
        <Avatar url={user.avatar_url} radius={60} />
        <Text variant="titleLarge">PerfilPage</Text>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { flexDirection: 'row' },
  body: { flex: 1, alignItems: 'center', paddingTop: 24, gap: 16 },
});
