/*
 * Draws the wallet tab: two balance cards, the coupon form, a notice about credit purchases and a
 * note naming the example coupon. The balances are not kept here; they are read from the session
 * record at each render. A redemption runs from the button through run to the wallet service, and
 * an accepted answer goes into the session by atualizarSaldos, which brings the new numbers back
 * to the cards. Only the typed code is the tab's own state.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { resgatarCupom } from '@/service_client/wallet';
import { config } from '@/config';
import { recordFields } from '@/core/store/session_record';
import { showMessage } from '@/core/screen/message_bar';
import { useOperation, useScreen } from '@/core/screen/operation';
import { BusyButton } from '@/core/controls/busy_button';
import { FittedText } from '@/core/controls/fitted_text';
import { Icon, type IconName } from '@/core/controls/icon';
import { TextField } from '@/core/controls/text_field';
import {
  BRAND_BLUE,
  FONT,
  GREEN,
  INK,
  SEPARATOR,
  SURFACE,
  SURFACE_MUTED,
  TEXT,
  TEXT_DIM,
} from '@/core/theme/theme';
import { useClient, useSession } from '@/session/session_hooks';

export function CarteiraTab() {
  const { currentUser, atualizarSaldos } = useSession();
  // An absent or null balance comes out of this as 0, so the cards can print the value without a
  // check.
  const { saldo_exames: saldoExames, saldo_assistente: saldoAssistente } =
    recordFields(currentUser);
  const screen = useScreen();
  const { busy, run } = useOperation(screen);
  // The credits are the patient's: the answer is read even when the tab was left.
  const client = useClient(screen, 'always');
  // Holds the text untouched. The field below switches off capitalising and correcting, so the
  // keyboard does not alter a code that is sent as typed.
  const [codigo, setCodigo] = useState('');
  // Feeds both the field's hint and the note at the bottom, so the two name the same coupon.
  const cupomExemplo = config().exampleCoupon;
  const dica = 'Ex: ' + cupomExemplo;

  // Starts one redemption. The checks for a second press are left to run, which ignores it while
  // the first is unanswered, even before the button is drawn as busy.
  const _resgatarCupom = () => {
    // Sent exactly as typed, spaces included; only an empty field is ignored.
    if (codigo === '') return;
    void run(
      async () => {
        const outcome = await resgatarCupom(client, codigo);
        switch (outcome.kind) {
          case 'ok':
            // The credits reach the record even when the tab was left meanwhile.
            atualizarSaldos(outcome.saldoExames, outcome.saldoAssistente);
            // Has to stand after atualizarSaldos: returning earlier would lose credits the server
            // has already granted. Past this point only the visible tab is concerned.
            if (!screen.isShown()) return;
            showMessage(outcome.mensagem, 'success', screen);
            setCodigo('');
            return;
          // The service answered and said no, for instance because the coupon was used before; its
          // own text is shown and the code stays in the field.
          case 'refused':
            showMessage(outcome.detail, 'error', screen);
            return;
          case 'failed':
            // Handed back instead of shown here, so that run passes it to onFailure and such
            // failures share one message.
            return outcome;
        }
      },
      { onFailure: () => showMessage('Erro ao conectar', 'error', screen) },
    );
  };

  // The label also forms the testID, as in 'saldo-Exames', so renaming a card changes how it is
  // found. FittedText gets its size as a prop, not through the style.
  const _cardSaldo = (label: string, valor: number, icone: IconName) => (
    <View style={styles.card} testID={'saldo-' + label}>
      <Icon name={icone} size={30} color={BRAND_BLUE} />
      <FittedText style={styles.cardNumber} size={24}>
        {String(valor)}
      </FittedText>
      <Text style={styles.cardLabel}>{label}</Text>
    </View>
  );

  // With keyboardShouldPersistTaps="handled" a tap on USAR reaches the button while the keyboard
  // is open; by default the first tap would only close the keyboard.
  return (
    <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <View style={styles.cards}>
        {_cardSaldo('Exames', saldoExames, 'file-document-multiple')}
        {_cardSaldo('IA Chat', saldoAssistente, 'chat')}
      </View>

      <Text style={styles.heading}>Resgatar Cupom</Text>
      <View style={styles.couponRow}>
        {/* A hint, not a label: the example disappears as soon as a code is typed. */}
        <TextField
          hint={dica}
          value={codigo}
          onChangeText={setCodigo}
          autoCapitalize="none"
          autoCorrect={false}
          style={styles.couponField}
        />
        <BusyButton
          label="USAR"
          color={INK}
          busy={busy}
          onPress={_resgatarCupom}
          style={styles.useButton}
        />
      </View>

      <Text style={styles.heading}>Recarga Rápida</Text>
      <View style={styles.infoCard}>
        <Icon name="store" size={40} color={TEXT_DIM} />
        <View style={styles.infoText}>
          <Text style={styles.infoTitle}>Planos Premium</Text>
          <Text style={styles.infoBody}>
            A compra de créditos via Google Play estará disponível na próxima atualização.
          </Text>
        </View>
      </View>

      <Text style={styles.note}>
        {'Nota: Usuários novos ganham créditos gratuitos para testar todas as funções. Use o cupom ' +
          cupomExemplo +
          '.'}
      </Text>
    </ScrollView>
  );
}

/**
 * The two cards share the row equally: on a screen 360 wide, 320 remain inside the padding, and
 * the gap of 15 leaves 152.5 for each. In the coupon row the button keeps its width of 100 and the
 * field takes the rest.
 */
const styles = StyleSheet.create({
  content: { padding: 20, gap: 12 },
  cards: { flexDirection: 'row', gap: 15 },
  card: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 20,
    paddingHorizontal: 12,
    backgroundColor: SURFACE,
    borderRadius: 12,
  },
  cardNumber: { fontFamily: FONT.bold, marginTop: 8, color: TEXT, textAlign: 'center' },
  cardLabel: { fontSize: 12, color: TEXT_DIM },
  heading: { fontFamily: FONT.bold, fontSize: 16, marginTop: 18, color: TEXT },
  couponRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  couponField: { flex: 1 },
  useButton: { width: 100, alignSelf: 'auto', borderRadius: 12 },
  infoCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    padding: 20,
    backgroundColor: SURFACE_MUTED,
    borderColor: SEPARATOR,
    borderWidth: 1,
    borderRadius: 16,
  },
  infoText: { flex: 1, gap: 4 },
  infoTitle: { fontFamily: FONT.bold, fontSize: 15, color: TEXT_DIM },
  infoBody: { fontSize: 13, color: TEXT_DIM },
  note: {
    marginTop: 18,
    textAlign: 'center',
    fontSize: 12,
    fontStyle: 'italic',
    color: GREEN,
  },
});
