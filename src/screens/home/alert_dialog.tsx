import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { takeFocus } from '../../core/focus';
import { TEXT } from '../../core/theme';

// The service's medical alerts for a saved entry, one line each, in the order given. "Entendi" or
// a tap outside closes it.
export function AlertDialog({
  alertas,
  onClose,
}: {
  alertas: string[] | null;
  onClose: () => void;
}) {
  const action = useRef<View>(null);
  const visible = alertas !== null;
  useEffect(() => {
    if (!visible) return;
    // The dialog is laid out in a portal after this render; focus it once it is there.
    let giveBack: () => void = () => undefined;
    const timer = setTimeout(() => (giveBack = takeFocus(action.current)), 0);
    return () => {
      clearTimeout(timer);
      giveBack();
    };
  }, [visible]);
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onClose} testID="dialog">
        <Dialog.Title>⚠️ Atenção Médica</Dialog.Title>
        <Dialog.Content>
          <View style={styles.lines}>
            {(alertas ?? []).map((alerta, i) => (
              <Text key={i} style={styles.line}>
                {'• ' + alerta}
              </Text>
            ))}
          </View>
        </Dialog.Content>
        <Dialog.Actions>
          <Button ref={action} onPress={onClose} accessibilityLabel="Entendi">
            Entendi
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  lines: { gap: 8 },
  line: { fontSize: 15, color: TEXT },
});
