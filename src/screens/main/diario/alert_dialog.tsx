import type { RefObject } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { useDialogFocus } from '@/core/controls/dialog_focus';
import { TEXT } from '@/core/theme/theme';

const TITULO = '⚠️ Atenção Médica';

// The service's medical alerts for a saved entry, one line each, in the order given. "Entendi" or
// a tap outside closes it; the focus goes back to `returnFocusTo`.
export function AlertDialog({
  alertas,
  onClose,
  returnFocusTo,
}: {
  alertas: string[] | null;
  onClose: () => void;
  returnFocusTo?: RefObject<View | null>;
}) {
  const visible = alertas !== null;
  const focus = useDialogFocus(visible, returnFocusTo);
  return (
    <Portal>
      {/* Gone at once when closed, rather than fading out over the form. */}
      {visible ? (
        <Dialog visible onDismiss={onClose} testID="dialog">
          <View role="alertdialog" aria-modal aria-label={TITULO} {...focus}>
            <Dialog.Title>{TITULO}</Dialog.Title>
            <Dialog.Content>
              <View style={styles.lines}>
                {alertas.map((alerta, i) => (
                  <Text key={i} style={styles.line}>
                    {'• ' + alerta}
                  </Text>
                ))}
              </View>
            </Dialog.Content>
            <Dialog.Actions>
              <Button
                onPress={onClose}
                accessibilityLabel="Entendi"
                style={styles.action}
                contentStyle={styles.actionContent}
              >
                Entendi
              </Button>
            </Dialog.Actions>
          </View>
        </Dialog>
      ) : null}
    </Portal>
  );
}

const styles = StyleSheet.create({
  lines: { gap: 8 },
  line: { fontSize: 15, color: TEXT },
  // A full touch target, as every control has.
  action: { minWidth: 64 },
  actionContent: { minHeight: 48, minWidth: 64 },
});
