import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { takeFocus } from '../../core/focus';
import { TEXT } from '../../core/theme';

const TITULO = '⚠️ Atenção Médica';

// The service's medical alerts for a saved entry, one line each, in the order given. "Entendi" or
// a tap outside closes it.
export function AlertDialog({
  alertas,
  onClose,
  returnFocusTo,
}: {
  alertas: string[] | null;
  onClose: () => void;
  returnFocusTo?: { current: View | null };
}) {
  const box = useRef<View>(null);
  // What gives the focus back once the dialog goes; null while no dialog holds it.
  const giveBack = useRef<(() => void) | null>(null);
  const visible = alertas !== null;

  useEffect(() => {
    if (visible) return;
    giveBack.current?.();
    giveBack.current = null;
  }, [visible]);

  // The dialog is drawn in a portal a moment after it is asked for: it takes the focus once it is
  // laid out there.
  const onLayout = () => {
    if (visible && giveBack.current === null) {
      giveBack.current = takeFocus(box.current, returnFocusTo);
    }
  };

  return (
    <Portal>
      {/* Gone at once when closed, rather than fading out over the form. */}
      {visible ? (
        <Dialog visible onDismiss={onClose} testID="dialog">
          <View
            ref={box}
            role="alertdialog"
            aria-modal
            aria-label={TITULO}
            tabIndex={-1}
            onLayout={onLayout}
          >
            <Dialog.Title>{TITULO}</Dialog.Title>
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
              <Button onPress={onClose} accessibilityLabel="Entendi">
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
});
