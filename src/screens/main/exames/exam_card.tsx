/*
 * Draws one exam as a card whose header toggles a panel with the analysis. The card keeps only its
 * own open state; the delete button passes the exam's id up, and confirming, deleting and
 * reloading belong to the handler's owner. The tem_analise flag picks the mark's icon, colours and
 * testID, so it can be told from a closed card whether the analysis exists.
 */
import { memo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { ExamItem } from '@/service_client/exams';
import { Icon } from '@/core/controls/icon';
import { MarkdownText } from '@/core/media/markdown';
import {
  BRAND_BLUE,
  brandPairId,
  FONT,
  GREEN,
  ORANGE,
  RED,
  SHADOW,
  SURFACE,
  SURFACE_MUTED,
  TEXT,
  TEXT_DIM,
} from '@/core/theme/theme';

type Props = {
  item: ExamItem;
  /**
   * Must keep its identity between renders: memo compares props by reference, so a fresh function
   * each time would redraw every mounted card.
   */
  onApagar: (id: number) => void;
};

// One exam: collapsed to its title and date; opened, its analysis and the delete button. The
// analysis is drawn only while the card is open, so a long list costs nothing until it is read.
export const ExamCard = memo(function ExamCard({ item, onApagar }: Props) {
  // Each card holds its own state, so several can be open at once, and a newly mounted card starts
  // closed.
  const [aberto, setAberto] = useState(false);
  // A local const keeps the null check below valid inside the onPress closure, where TypeScript
  // would drop the narrowing of item.id. An exam without an id gets no delete button.
  const { id } = item;
  return (
    <View style={styles.card}>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ expanded: aberto }}
        onPress={() => setAberto((a) => !a)}
        style={styles.header}
      >
        <View
          style={[styles.mark, { backgroundColor: item.tem_analise ? GREEN_10 : ORANGE_10 }]}
          testID={item.tem_analise ? 'exame-analisado' : 'exame-pendente'}
        >
          <Icon
            name={item.tem_analise ? 'check' : 'timer-sand'}
            size={22}
            color={item.tem_analise ? GREEN : ORANGE}
          />
        </View>
        <View style={styles.titles}>
          <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
            {item.arquivo}
          </Text>
          <Text style={styles.subtitle}>{'Data: ' + item.data}</Text>
        </View>
        <Icon name={aberto ? 'chevron-up' : 'chevron-down'} size={24} color={TEXT_DIM} />
      </Pressable>
      {aberto ? (
        <View style={styles.panel}>
          <Text style={styles.heading} testID={brandPairId('analise-titulo')}>
            Análise da IA:
          </Text>
          <MarkdownText variant="analise">{item.analise}</MarkdownText>
          {id !== null ? (
            <Button
              mode="outlined"
              icon="delete"
              textColor={RED}
              style={styles.delete}
              contentStyle={styles.deleteContent}
              accessibilityLabel="Apagar Registro"
              onPress={() => onApagar(id)}
            >
              Apagar Registro
            </Button>
          ) : null}
        </View>
      ) : null}
    </View>
  );
});

// The marks' backgrounds: their colour at 10 % opacity.
const GREEN_10 = GREEN + '1A';
/**
 * The suffix is the alpha byte of a #RRGGBBAA colour: 0x1A is 26, and 26 / 255 is about 0.10. This
 * needs the theme colour to be a six-digit hex string.
 */
const ORANGE_10 = ORANGE + '1A';

/**
 * The card's overflow: 'hidden' clips the square-cornered panel to the card's rounded corners.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: SURFACE,
    borderRadius: 12,
    marginBottom: 12,
    overflow: 'hidden',
    elevation: 1,
    shadowColor: SHADOW,
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    minHeight: 64,
  },
  mark: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  titles: { flex: 1 },
  title: { fontFamily: FONT.bold, fontSize: 15, color: TEXT },
  subtitle: { fontSize: 13, color: TEXT_DIM, marginTop: 2 },
  panel: { backgroundColor: SURFACE_MUTED, padding: 16, gap: 8 },
  heading: { color: BRAND_BLUE, fontFamily: FONT.bold, fontSize: 15 },
  delete: { borderColor: RED, borderRadius: 8, marginTop: 8, alignSelf: 'stretch' },
  deleteContent: { minHeight: 48 },
});
