import { useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator, List, Text } from 'react-native-paper';

import type { DiaryRow, NovoRegistro } from '@/service_client/diary';
import { BusyButton } from '@/core/controls/busy_button';
import { Icon } from '@/core/controls/icon';
import { describeError } from '@/core/log/log';
import { showMessage } from '@/core/screen/message_bar';
import { useScreen } from '@/core/screen/operation';
import { TextField } from '@/core/controls/text_field';
import { BRAND_BLUE, FONT, SURFACE, TEXT, TEXT_DIM } from '@/core/theme/theme';
import { LoadFailure } from '@/core/controls/load_failure';
import { useDiaryHistory, useSaveDiaryEntry } from '@/resources/diary';
import { useGuardado, useSession } from '@/session/session_hooks';
import { AlertDialog } from './alert_dialog';
import { historySubtitle, historyTitle, novoRegistro } from './diary_entry';
import { MoodChips } from './mood_chips';

function HistoryRow({ entry, index }: { entry: DiaryRow; index: number }) {
  return (
    <View style={styles.rowCard} testID={'registro-' + index}>
      <List.Item
        title={historyTitle(entry)}
        description={historySubtitle(entry)}
        titleStyle={styles.rowTitle}
        descriptionStyle={styles.rowSubtitle}
        // A row shows its whole date and values, in as many lines as a small phone needs.
        titleNumberOfLines={0}
        descriptionNumberOfLines={0}
        left={() => <Text style={styles.rowMood}>{entry.humor}</Text>}
        right={() => (
          <View style={styles.chevron}>
            <Icon name="chevron-right" size={24} color={TEXT_DIM} />
          </View>
        )}
      />
    </View>
  );
}

const renderRow = ({ item, index }: { item: DiaryRow; index: number }) => (
  <HistoryRow entry={item} index={index} />
);
const keyOf = (_item: DiaryRow, index: number) => String(index);

export function DiarioTab() {
  const { recarregar } = useSession();
  const screen = useScreen();
  // The form, typed and not yet saved, outlives a tab switch; the history is loaded anew.
  const { valor: glicose, definir: setGlicose } = useGuardado('diario.glicose', '');
  const { valor: peso, definir: setPeso } = useGuardado('diario.peso', '');
  const { valor: sis, definir: setSis } = useGuardado('diario.sis', '120');
  const { valor: dia, definir: setDia } = useGuardado('diario.dia', '80');
  const { valor: notas, definir: setNotas } = useGuardado('diario.notas', '');
  const { valor: humor, definir: setHumor } = useGuardado('diario.humor', '🙂');
  // Loaded anew on every visit. Saving waits for the first load to end, whatever its outcome: a
  // failed one must not leave the save button busy for good.
  const historia = useDiaryHistory();
  const historico = historia.data;
  const primeiraCarga = historia.firstLoad;
  const registro = useSaveDiaryEntry();
  const busy = primeiraCarga || registro.salvando;
  // The last load ended without a list; a retry is in flight.
  const falhou = historia.failed;
  const tentando = historia.retrying;
  const tentarNovamente = historia.retry;
  const [alertas, setAlertas] = useState<string[] | null>(null);
  const botaoSalvar = useRef<View>(null);

  const _salvar = async () => {
    if (primeiraCarga || registro.emCurso()) return;
    if (glicose === '' || peso === '') {
      showMessage('Preencha Glicose e Peso', 'default', screen);
      return;
    }
    let novo: NovoRegistro;
    try {
      novo = novoRegistro({ humor, glicose, peso, sis, dia, notas });
    } catch (error) {
      // A reading that does not parse is not sent.
      showMessage('Erro: ' + describeError(error), 'default', screen);
      return;
    }
    const outcome = await registro.salvar(novo);
    switch (outcome.kind) {
      case 'ok':
        // The dashboard's latest vitals come from the service's record.
        recarregar();
        // What was saved leaves the form; anything typed since stays.
        setGlicose((atual) => (atual === glicose ? '' : atual));
        setNotas((atual) => (atual === notas ? '' : atual));
        if (!screen.isShown()) return;
        // The dialog is not waited for: the form and the history go on beneath it.
        if (outcome.alertas.length > 0) setAlertas(outcome.alertas);
        else showMessage('Diário salvo com sucesso!', 'default', screen);
        void historia.reload();
        return;
      case 'refused':
        // A refused entry was not kept; the patient must not leave believing it was.
        showMessage('Erro: ' + outcome.detail, 'error', screen);
        return;
      case 'failed':
        showMessage('Erro: ' + describeError(outcome.error), 'default', screen);
        return;
    }
  };

  // The four readings: numbers typed with their unit beside them.
  const campoNumerico = (
    label: string,
    value: string,
    onChange: (text: string) => void,
    unit: string,
  ) => (
    <TextField
      label={label}
      value={value}
      onChangeText={onChange}
      keyboardType="numeric"
      suffix={unit}
      style={styles.half}
    />
  );

  const form = (
    <View>
      <View style={styles.formCard}>
        <Text style={styles.question}>Como você está?</Text>
        <MoodChips value={humor} onChange={setHumor} />
        <View style={styles.pair}>
          {campoNumerico('Glicose', glicose, setGlicose, 'mg/dL')}
          {campoNumerico('Peso', peso, setPeso, 'kg')}
        </View>
        <View style={styles.pair}>
          {campoNumerico('Pressão Alta', sis, setSis, 'mmHg')}
          {campoNumerico('Pressão Baixa', dia, setDia, 'mmHg')}
        </View>
        <TextField label="Observações (Opcional)" value={notas} onChangeText={setNotas} />
        <BusyButton
          ref={botaoSalvar}
          label="SALVAR REGISTRO"
          color={BRAND_BLUE}
          busy={busy}
          onPress={() => void _salvar()}
        />
      </View>
      <Text style={styles.heading} accessibilityRole="header">
        Histórico Recente
      </Text>
      {tentando ? (
        <ActivityIndicator
          color={BRAND_BLUE}
          accessibilityLabel="Carregando histórico"
          style={styles.falha}
        />
      ) : null}
      {falhou ? (
        <LoadFailure
          texto="Não foi possível carregar o histórico."
          onTentar={tentarNovamente}
          pairId="tentar-historico"
        />
      ) : null}
    </View>
  );

  return (
    <>
      {/* One scrolling page: the form is the list's header, and only the rows near the screen
          are built, so a long history does not hold the tab up. */}
      <FlatList
        data={historico}
        renderItem={renderRow}
        keyExtractor={keyOf}
        ListHeaderComponent={form}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={12}
        maxToRenderPerBatch={12}
        windowSize={7}
        testID="diario-lista"
      />
      <AlertDialog alertas={alertas} onClose={() => setAlertas(null)} returnFocusTo={botaoSalvar} />
    </>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 32 },
  formCard: { backgroundColor: SURFACE, borderRadius: 16, padding: 16, gap: 14 },
  question: { fontFamily: FONT.bold, fontSize: 16, color: TEXT },
  pair: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  heading: { fontFamily: FONT.bold, fontSize: 16, color: TEXT, marginTop: 24, marginBottom: 8 },
  rowCard: { backgroundColor: SURFACE, borderRadius: 12, marginBottom: 8 },
  rowMood: { fontSize: 28, alignSelf: 'center', marginLeft: 8 },
  rowTitle: { fontFamily: FONT.semibold, fontSize: 15, color: TEXT },
  rowSubtitle: { fontSize: 13, color: TEXT_DIM },
  chevron: { alignSelf: 'center' },
  falha: { alignItems: 'center', gap: 4, marginBottom: 8 },
});
