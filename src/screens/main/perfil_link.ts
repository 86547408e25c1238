import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useRef } from 'react';

import type { RootStackParamList } from '@/core/screen/navigation';

// Opens the profile page on top of the main screen (the page reads the app's session too) and
// calls `aoVoltar` once the user comes back from it with the back action. A logout that resets the
// stack takes the main screen away too, so its focus never comes and nothing is called.
export function useAbrirPerfil() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const aberto = useRef(false);
  return useCallback(
    (aoVoltar: () => void) => {
      // A second tap while the page is opening must not open it twice.
      if (aberto.current) return;
      aberto.current = true;
      const unsubscribe = navigation.addListener('focus', () => {
        unsubscribe();
        aberto.current = false;
        aoVoltar();
      });
      navigation.navigate('PerfilPage');
    },
    [navigation],
  );
}
