/*
 * Draws the home tab from two sources: the session's user record, which feeds the profile banner,
 * the vital cards and the free-use lines, and the diary loaded by useChart, which feeds the
 * evolution chart. The selected series number decides which points, unit, band and spoken summary
 * the chart gets, so these change together. The small builder functions inside the component
 * return pieces of the layout and close over its state. Leaving for another tab goes through the
 * callback prop; opening the profile goes through the link hook, which is handed the session's
 * reload function.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Divider, Text, TouchableRipple } from 'react-native-paper';

import { perfilIncompleto, recordFields } from '@/core/store/session_record';
import type { Series } from '@/core/media/chart_data';
import { LazyLineChart } from '@/core/media/lazy_line_chart';
import { Icon, type IconName } from '@/core/controls/icon';
import { LoadFailure } from '@/core/controls/load_failure';
import {
  AVAILABLE_FILL,
  AVAILABLE_TEXT,
  BRAND_BLUE,
  brandPairId,
  CHIP_TRACK,
  EXHAUSTED_FILL,
  EXHAUSTED_TEXT,
  FONT,
  GLUCOSE_PURPLE,
  LIGHT_BLUE,
  ON_COLOUR,
  ON_COLOUR_DIM,
  ORANGE,
  RED,
  SHADOW,
  SURFACE,
  TEAL,
  TEXT,
  TEXT_DIM,
  WARNING_FILL,
  WARNING_TITLE,
} from '@/core/theme/theme';
import { useChart } from '@/resources/diary';
import { useSession } from '@/session/session_hooks';
import {
  asSeries,
  chartSummary,
  dateLabel,
  GLICOSE_HABITUAL,
  glicosePoints,
  pressaoPoints,
  tooltipText,
} from './chart_points';
import { useAbrirPerfil } from '@/screens/main/perfil_link';
import { VitalCard } from './vital_card';

/**
 * The parent owns the tab selection. The index passed up must match the parent's tab order: the
 * shortcuts below send 2 for the diary and 4 for the AI chat, so reordering the tabs means
 * changing those numbers too.
 */
export type DashboardTabProps = {
  onTrocarAba: (indice: number) => void;
};

/**
 * Used for the chart and for the box around it, so the card keeps its height while the spinner,
 * the failure or the empty text stands in the chart's place.
 */
const CHART_HEIGHT = 200;
const LABEL_WIDTH = 44;

export function DashboardTab({ onTrocarAba }: DashboardTabProps) {
  // The main screen's live record, read anew at every change.
  const { currentUser: user, recarregar } = useSession();
  // Called with recarregar when the banner is pressed, so the profile link receives the means to
  // refresh the record this tab reads.
  const abrirPerfil = useAbrirPerfil();
  // 0 is glucose and 1 is blood pressure. The same numbers are given to the toggles and to
  // chartSummary, which treats a value other than 0 as pressure, so a third series would need
  // changes in each of those places.
  const [serie, setSerie] = useState(0);
  // Loaded on every visit. The last load may have ended without entries: an outage must not pass
  // for an empty diary.
  const grafico = useChart();
  // A point's x is the position of its entry in this list. The tooltip, the axis dates and the
  // summary must therefore read the same list as the series, or they would name the wrong day.
  const entradas = grafico.data;
  // A retry counts as loading too. As this flag is tested before the failure below, pressing the
  // retry button swaps the error for the spinner.
  const carregando = grafico.firstLoad || grafico.retrying;
  const falhou = grafico.failed;
  const tentarNovamente = grafico.retry;

  // One filled series without a name, since it is alone in the chart. Entries with no glucose add
  // no point but still take up an x, so a reading at position 2 stays at 2 when entry 1 has none.
  const _getGlicoseData = useCallback(
    (): Series[] => [asSeries(glicosePoints(entradas), GLUCOSE_PURPLE, true)],
    [entradas],
  );

  // Two series on one x axis. They can differ in length: "120/abc" yields a systolic point and no
  // diastolic one, which is why each carries its own xs. Only the diastolic is filled, and both
  // are named so that they can be told apart.
  const _getPressaoData = useCallback((): Series[] => {
    const [sis, dia] = pressaoPoints(entradas);
    return [asSeries(sis, RED, false, 'Sistólica'), asSeries(dia, ORANGE, true, 'Diastólica')];
  }, [entradas]);

  // Builds just the selected series and keeps the same array between renders until the selection
  // or the entries change, so an unrelated render does not hand the chart new data.
  const series = useMemo(
    () => (serie === 0 ? _getGlicoseData() : _getPressaoData()),
    [serie, _getGlicoseData, _getPressaoData],
  );
  // x is an entry position and y a reading, both cut to whole numbers: x 1.7 and y 98.9 give "98"
  // above the date of entry 1.
  const tooltip = useCallback((x: number, y: number) => tooltipText(entradas, x, y), [entradas]);
  const data = useCallback((x: number) => dateLabel(entradas, x), [entradas]);
  // Spoken in place of the drawing, for example "Glicose, 2 registros, último 98 mg/dL". It counts
  // points drawn, not entries loaded.
  const resumo = useMemo(() => chartSummary(serie, entradas), [serie, entradas]);

  // Series, unit and band all follow the same selection. The band runs from 70 to 180 in mg/dL, so
  // it is left out for pressure, where those limits would be read as mmHg.
  const _buildChart = () => (
    <LazyLineChart
      series={series}
      height={CHART_HEIGHT}
      labelWidth={LABEL_WIDTH}
      tooltipText={tooltip}
      accessibilityLabel={resumo}
      unit={serie === 0 ? 'mg/dL' : 'mmHg'}
      xLabel={data}
      band={serie === 0 ? GLICOSE_HABITUAL : undefined}
      testID="grafico"
    />
  );

  // One option of the radio group. It is checked when its valor equals the current serie, so
  // exactly one of the two is checked, and pressing the checked one leaves the state as it was.
  // The colour passed in matches the main colour of the series it selects.
  const _chartToggle = (label: string, valor: number, cor: string) => {
    const selecionado = serie === valor;
    return (
      <Pressable
        key={label}
        onPress={() => setSerie(valor)}
        accessibilityRole="radio"
        accessibilityLabel={label}
        accessibilityState={{ checked: selecionado }}
        aria-checked={selecionado}
        style={[styles.chip, selecionado && { backgroundColor: cor }]}
      >
        <Text style={[styles.chipText, selecionado && styles.chipTextSelected]}>{label}</Text>
      </Pressable>
    );
  };

  const _buildVitalCard = (
    label: string,
    value: string,
    unit: string,
    color: string,
    icon: IconName,
  ) => <VitalCard label={label} value={value} unit={unit} color={color} icon={icon} />;

  // The state is written out as well as coloured, so it can be read without telling the two
  // colours apart.
  const _buildStatusLine = (label: string, disponivel: boolean) => (
    <View style={styles.statusLine}>
      <Text style={styles.statusLabel}>{label}</Text>
      <View
        style={[
          styles.pill,
          disponivel
            ? { backgroundColor: AVAILABLE_FILL, borderColor: AVAILABLE_TEXT }
            : { backgroundColor: EXHAUSTED_FILL, borderColor: EXHAUSTED_TEXT },
        ]}
      >
        <Text style={[styles.pillText, { color: disponivel ? AVAILABLE_TEXT : EXHAUSTED_TEXT }]}>
          {disponivel ? 'Disponível' : 'Esgotado'}
        </Text>
      </View>
    </View>
  );

  // Two nested boxes on purpose: the inner one clips the ripple to the rounded corners with
  // overflow hidden, and on iOS that clipping would also cut off a shadow set on the same view, so
  // the outer frame carries it.
  const _buildActionBtn = (label: string, icon: IconName, color: string, indice: number) => (
    <View style={styles.actionFrame}>
      <TouchableRipple
        onPress={() => onTrocarAba(indice)}
        accessibilityRole="button"
        accessibilityLabel={label}
        borderless
        style={styles.action}
      >
        <View style={styles.actionInner}>
          <Icon name={icon} size={28} color={color} />
          <Text style={styles.actionLabel}>{label}</Text>
        </View>
      </TouchableRipple>
    </View>
  );

  // Read on each render rather than kept in state, so a reloaded user shows at once in the cards
  // and the status lines.
  const campos = recordFields(user);
  const exameDisp = campos.free_exame_disp;
  const chatDisp = campos.free_chat_disp;

  // The chart area tests its states in a fixed order: loading, failed, empty, chart. Failure has
  // to come before the empty test, because a failed load can also leave the list without entries
  // and would then read as "Sem dados suficientes.".
  return (
    <ScrollView contentContainerStyle={styles.content}>
      {perfilIncompleto(user) ? (
        <Pressable
          onPress={() => abrirPerfil(recarregar)}
          accessibilityRole="button"
          accessibilityLabel={
            'Cadastro Incompleto. Toque para informar sua idade e gênero. ' +
            'Isso melhora a precisão da IA.'
          }
          style={styles.banner}
          testID="banner-perfil"
        >
          <Icon name="alert" size={26} color={ORANGE} />
          {/* One text of two lines, the blank before the break kept in it: read as one string,
              the button's text then holds the words of its spoken name, spaced as there. */}
          <Text style={styles.bannerText}>
            <Text style={styles.bannerTitle}>Cadastro Incompleto</Text>
            {' \n'}
            <Text style={styles.bannerBody}>
              Toque para informar sua idade e gênero. Isso melhora a precisão da IA.
            </Text>
          </Text>
          <Icon name="arrow-right" size={18} color={ORANGE} />
        </Pressable>
      ) : null}

      <Text style={styles.sectionTitle} accessibilityRole="header">
        Sinais Vitais (Último Registro)
      </Text>
      <View style={styles.vitals}>
        {_buildVitalCard(
          'Glicose',
          String(campos.ultima_glicose),
          'mg/dL',
          GLUCOSE_PURPLE,
          'water',
        )}
        {_buildVitalCard('Pressão', campos.ultima_pressao, 'mmHg', RED, 'heart')}
        {_buildVitalCard('Humor', campos.ultimo_humor, '', ORANGE, 'emoticon-happy')}
      </View>

      <View style={styles.card}>
        <View style={styles.cardHeader}>
          <Text style={styles.cardTitle}>Evolução</Text>
          <View style={styles.track} accessibilityRole="radiogroup" accessibilityLabel="Evolução">
            {_chartToggle('Glicose', 0, GLUCOSE_PURPLE)}
            {_chartToggle('Pressão', 1, RED)}
          </View>
        </View>
        <View style={styles.chartBody}>
          {carregando ? (
            <View style={styles.centred}>
              <ActivityIndicator color={BRAND_BLUE} accessibilityLabel="Carregando" />
            </View>
          ) : falhou ? (
            <View style={styles.centred}>
              <LoadFailure
                texto="Não foi possível carregar o gráfico."
                onTentar={tentarNovamente}
                pairId="tentar-grafico"
              />
            </View>
          ) : entradas.length === 0 ? (
            <View style={styles.centred}>
              <Text style={styles.empty}>Sem dados suficientes.</Text>
            </View>
          ) : (
            _buildChart()
          )}
        </View>
      </View>

      <View style={styles.card}>
        <View style={styles.cardHeader}>
          <Text style={styles.cardTitle}>Uso grátis do mês</Text>
          <Icon name="calendar" size={20} color={TEXT_DIM} />
        </View>
        {_buildStatusLine('Envio de Exames', exameDisp)}
        <Divider />
        {_buildStatusLine('Consultas IA', chatDisp)}
        {!exameDisp || !chatDisp ? (
          <View style={styles.tip}>
            <Icon name="lightbulb-on" size={18} color={ORANGE} />
            <Text style={styles.tipText}>Dica: Recarregue na aba Carteira.</Text>
          </View>
        ) : null}
      </View>

      <Text style={styles.sectionTitle} accessibilityRole="header">
        Acesso Rápido
      </Text>
      <View style={styles.actions}>
        {_buildActionBtn('Novo Diário', 'note-edit', BRAND_BLUE, 2)}
        {_buildActionBtn('Falar com IA', 'chat-processing', TEAL, 4)}
      </View>

      {/* White on the brand gradient, as designed. */}
      <View testID={brandPairId('instrucoes')}>
        <LinearGradient
          colors={[BRAND_BLUE, LIGHT_BLUE]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 0 }}
          style={styles.instructions}
        >
          <Icon name="information" size={28} color={ON_COLOUR} />
          <View style={styles.instructionsText}>
            <Text style={styles.instructionsTitle}>Instruções de Uso</Text>
            <Text style={styles.instructionsBody}>Envie fotos nítidas ou PDFs originais.</Text>
          </View>
        </LinearGradient>
      </View>
    </ScrollView>
  );
}

/**
 * Shared by the cards and the shortcut frames. The shadow properties draw it on iOS and elevation
 * on Android, so a change of depth needs both.
 */
const shadow = {
  shadowColor: SHADOW,
  shadowOpacity: 0.06,
  shadowRadius: 8,
  shadowOffset: { width: 0, height: 2 },
  elevation: 2,
};

/**
 * Two sizes carry rules: chartBody must stay at the height handed to the chart, and a chip's
 * minHeight of 48 keeps it easy to hit although its text is only 13.
 */
const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 32, gap: 12 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: ORANGE,
    backgroundColor: WARNING_FILL,
  },
  bannerText: { flex: 1, fontSize: 12 },
  bannerTitle: { fontFamily: FONT.bold, fontSize: 15, color: WARNING_TITLE },
  bannerBody: { fontSize: 12, color: TEXT_DIM },
  sectionTitle: { fontFamily: FONT.bold, fontSize: 13, color: TEXT_DIM, marginTop: 6 },
  vitals: { flexDirection: 'row', gap: 10 },
  card: { backgroundColor: SURFACE, borderRadius: 16, padding: 16, gap: 12, ...shadow },
  cardHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  cardTitle: { fontFamily: FONT.bold, fontSize: 16, color: TEXT },
  track: { flexDirection: 'row', backgroundColor: CHIP_TRACK, borderRadius: 24, padding: 3 },
  chip: {
    minHeight: 48,
    minWidth: 64,
    paddingHorizontal: 14,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipText: { fontFamily: FONT.bold, fontSize: 13, color: TEXT_DIM },
  chipTextSelected: { color: ON_COLOUR },
  chartBody: { height: CHART_HEIGHT },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { fontSize: 14, color: TEXT_DIM },
  statusLine: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 4,
  },
  statusLabel: { fontSize: 14, color: TEXT },
  pill: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 10, paddingVertical: 3 },
  pillText: { fontFamily: FONT.bold, fontSize: 12 },
  tip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 10,
    borderRadius: 10,
    backgroundColor: WARNING_FILL,
  },
  tipText: { flex: 1, fontSize: 13, color: ORANGE },
  actions: { flexDirection: 'row', gap: 12 },
  actionFrame: { flex: 1, height: 80, borderRadius: 16, backgroundColor: SURFACE, ...shadow },
  action: { flex: 1, borderRadius: 16, overflow: 'hidden' },
  actionInner: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 6 },
  actionLabel: { fontFamily: FONT.bold, fontSize: 13, color: TEXT },
  instructions: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 18,
    borderRadius: 16,
  },
  instructionsText: { flex: 1, gap: 2 },
  instructionsTitle: { fontFamily: FONT.bold, fontSize: 16, color: ON_COLOUR },
  instructionsBody: { fontSize: 13, color: ON_COLOUR_DIM },
});
