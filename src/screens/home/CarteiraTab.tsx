/*
 * Shows the two credit balances and lets the user redeem a coupon for more. The balances belong to
 * the parent: they come in as props, and an accepted coupon sends the new ones back through
 * onSaldoAtualizado, so the cards change only when the parent redraws with them. Only the typed
 * code is kept here. A press runs through the shared operation hook, which supplies the busy flag
 * for the button, then posts the code and has readCupomAnswer sort the reply into accepted or
 * refused.
 */
import type { ComponentProps } from 'react';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon, Text, TextInput } from 'react-native-paper';

import { config } from '../../config';
import { call } from '../../core/api';
import { showMessage } from '../../core/message_bar';
import { useOperation, useScreen } from '../../core/operation';
import { BRAND_BLUE, FONT, GREEN, textFieldDefaults } from '../../core/theme';
import { readCupomAnswer } from './cupom_answer';

export type CarteiraTabProps = {
  token: string;
  saldoExames: number;
  saldoAssistente: number;
  /**
   * Takes the new balances themselves, not the amounts added. Both arguments are numbers, so
   * swapping them would pass type checking: exams first, assistant second.
   */
  onSaldoAtualizado: (saldoExames: number, saldoAssistente: number) => void;
};

/**
 * Taken from the icon component's own prop, so it accepts whatever that component accepts.
 */
type IconName = ComponentProps<typeof Icon>['source'];

const GREY = '#757575';

export function CarteiraTab({
  token,
  saldoExames,
  saldoAssistente,
  onSaldoAtualizado,
}: CarteiraTabProps) {
  const screen = useScreen();
  // busy disables the button and swaps its label for a spinner, so a second press cannot send the
  // same code again while the first is under way.
  const { busy, run } = useOperation(screen);
  const [codigo, setCodigo] = useState('');
  // The same configured code feeds both the field's hint and the note at the bottom, so the two
  // cannot disagree.
  const cupomExemplo = config().exampleCoupon;
  const dica = 'Ex: ' + cupomExemplo;

  const _resgatarCupom = () => {
    // Sent exactly as typed, spaces included; only an empty field is ignored.
    if (codigo === '') return;
    // The promise is deliberately not awaited. A throw inside the operation, whether from the call
    // or from an answer readCupomAnswer cannot read, ends in the onFailure message.
    void run(
      async () => {
        const answer = await call('POST', '/wallet/cupom', {
          token,
          body: { codigo },
          isShown: screen.isShown,
        });
        // The tab may have gone while the request was out. Its answer is then dropped whole: no
        // message, no balance update.
        if (!screen.isShown()) return;
        const outcome = readCupomAnswer(answer);
        if (outcome.kind === 'aceito') {
          showMessage(outcome.mensagem, 'success');
          // With cards at 0 and 0 and an answer carrying 3 and 10, the parent receives (3, 10) and
          // the cards show those figures on its next redraw.
          onSaldoAtualizado(outcome.saldoExames, outcome.saldoAssistente);
          // Cleared only on success; after a refusal the code stays in the field to be corrected.
          setCodigo('');
        } else {
          showMessage(outcome.detail, 'error');
        }
      },
      { onFailure: () => showMessage('Erro ao conectar', 'error') },
    );
  };

  // A plain function called while rendering, not a component, so it must not use hooks. The label
  // also forms the testID, e.g. "saldo-Exames", so rewording a card changes the id that tests look
  // up.
  const _cardSaldo = (label: string, valor: number, icone: IconName) => (
    <View style={styles.card} testID={'saldo-' + label}>
      <Icon source={icone} size={30} color={BRAND_BLUE} />
      <Text style={styles.cardNumber}>{String(valor)}</Text>
      <Text style={styles.cardLabel}>{label}</Text>
    </View>
  );

  // "handled" lets a tap on USAR reach the button while the keyboard is open; by default the first
  // tap would only close the keyboard.
  return (
    <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <View style={styles.cards}>
        {_cardSaldo('Exames', saldoExames, 'file-document-multiple')}
        {_cardSaldo('IA Chat', saldoAssistente, 'chat')}
      </View>

      <Text style={styles.heading}>Resgatar Cupom</Text>
      <View style={styles.couponRow}>
        {/* A hint, not a label: the example disappears as soon as a code is typed. */}
        <TextInput
          {...textFieldDefaults}
          style={[textFieldDefaults.style, styles.couponField]}
          placeholder={dica}
          accessibilityLabel={dica}
          value={codigo}
          onChangeText={setCodigo}
          autoCapitalize="none"
          autoCorrect={false}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="USAR"
          accessibilityState={{ disabled: busy, busy }}
          disabled={busy}
          onPress={_resgatarCupom}
          style={styles.useButton}
        >
          {busy ? (
            <ActivityIndicator color="#FFFFFF" size={20} />
          ) : (
            <Text style={styles.useLabel}>USAR</Text>
          )}
        </Pressable>
      </View>

      <Text style={styles.heading}>Recarga Rápida</Text>
      <View style={styles.infoCard}>
        <Icon source="store" size={40} color={GREY} />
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
 * useButton has a fixed width and height, so the row does not shift when the spinner replaces the
 * label.
 */
const styles = StyleSheet.create({
  content: { padding: 20, gap: 12 },
  cards: { flexDirection: 'row', gap: 15 },
  card: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 20,
    paddingHorizontal: 12,
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
  },
  cardNumber: { fontFamily: FONT.bold, fontSize: 24, marginTop: 8, color: '#1F1F1F' },
  cardLabel: { fontSize: 12, color: GREY },
  heading: { fontFamily: FONT.bold, fontSize: 16, marginTop: 18, color: '#1F1F1F' },
  couponRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  couponField: { flex: 1 },
  useButton: {
    width: 100,
    height: 50,
    borderRadius: 12,
    backgroundColor: '#000000',
    alignItems: 'center',
    justifyContent: 'center',
  },
  useLabel: { color: '#FFFFFF', fontFamily: FONT.semibold, fontSize: 14 },
  infoCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    padding: 20,
    backgroundColor: '#F5F5F5',
    borderColor: '#E0E0E0',
    borderWidth: 1,
    borderRadius: 16,
  },
  infoText: { flex: 1, gap: 4 },
  infoTitle: { fontFamily: FONT.bold, fontSize: 15, color: GREY },
  infoBody: { fontSize: 13, color: GREY },
  note: {
    marginTop: 18,
    textAlign: 'center',
    fontSize: 12,
    fontStyle: 'italic',
    color: GREEN,
  },
});
