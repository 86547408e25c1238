import type { RefObject } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Dialog, Portal, TouchableRipple } from 'react-native-paper';

import { useDialogFocus } from '@/core/controls/dialog_focus';
import { BODY_TEXT, FONT, RED, SURFACE } from '@/core/theme/theme';
import { saluviaTheme } from '@/core/theme/paper_theme';

const TITULO = 'Excluir Conta Permanentemente?';

type Props = {
  visivel: boolean;
  // true only for the yes button; a tap outside, the back key and "Cancelar" all say no.
  onResposta: (sim: boolean) => void;
  // The control that opened the dialog: the focus goes back to it.
  abridor: RefObject<unknown>;
};

export function ExclusaoDialog({ visivel, onResposta, abridor }: Props) {
  // The safe answer takes the focus, and the control that opened the dialog gets it back.
  const { ref: focarAoAbrir } = useDialogFocus(visivel, abridor);
  return (
    <Portal>
      <Dialog visible={visivel} onDismiss={() => onResposta(false)} style={styles.caixa}>
        <View role="alertdialog" aria-modal aria-label={TITULO}>
          <Dialog.Title style={styles.titulo}>{TITULO}</Dialog.Title>
          <Dialog.Content>
            <Text style={styles.texto}>
              Isso apagará todos os seus exames, diários e histórico. Essa ação não pode ser
              desfeita.
            </Text>
          </Dialog.Content>
          <Dialog.Actions>
            <TouchableRipple
              ref={focarAoAbrir}
              role="button"
              aria-label="Cancelar"
              onPress={() => onResposta(false)}
              style={styles.botao}
            >
              <Text style={[styles.rotulo, { color: saluviaTheme.colors.primary }]}>Cancelar</Text>
            </TouchableRipple>
            <TouchableRipple
              role="button"
              aria-label="SIM, EXCLUIR TUDO"
              onPress={() => onResposta(true)}
              style={styles.botao}
            >
              <Text style={[styles.rotulo, styles.sim]}>SIM, EXCLUIR TUDO</Text>
            </TouchableRipple>
          </Dialog.Actions>
        </View>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  // White, so the red of the yes button keeps its contrast.
  caixa: { backgroundColor: SURFACE },
  titulo: { fontFamily: FONT.bold, color: BODY_TEXT },
  texto: { fontFamily: FONT.regular, fontSize: 15, lineHeight: 22, color: BODY_TEXT },
  botao: { minHeight: 48, minWidth: 48, justifyContent: 'center', paddingHorizontal: 12 },
  rotulo: { fontFamily: FONT.medium, fontSize: 14 },
  sim: { color: RED, fontFamily: FONT.bold },
});
