/*
 * Turns one conversation line into a row: a centred notice, a right-hand bubble or a left-hand
 * one, picked by the line's role. It keeps no state; the list in the chat tab passes each line in,
 * and the memo compares that object by identity, so a changed line must be a new object to be
 * redrawn.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { MarkdownText } from '@/core/media/markdown';
import {
  BRAND_BLUE,
  brandPairId,
  DANGER_SURFACE,
  ON_COLOUR,
  RED,
  SHADOW,
  SURFACE,
} from '@/core/theme/theme';

/**
 * `id` is the line's place in the conversation and its list key: the greeting is 0, the first
 * question 1.
 */
export type Linha = { id: number; role: string; content: string };

// One line of the conversation, drawn by who wrote it. Memoised: typing in the field below
// redraws none of them.
export const ChatLine = memo(function ChatLine({ linha }: { linha: Linha }) {
  if (linha.role === 'info') {
    return (
      <View style={styles.infoRow}>
        <View style={styles.info}>
          <Text style={styles.infoText}>{linha.content}</Text>
        </View>
      </View>
    );
  }
  // Typed text goes into a plain Text, so Markdown signs in a question show as typed.
  if (linha.role === 'user') {
    return (
      <View style={[styles.row, styles.right]}>
        <View style={[styles.bubble, styles.user]} testID={brandPairId('linha-usuario')}>
          <Text style={styles.userText} selectable={false}>
            {linha.content}
          </Text>
        </View>
      </View>
    );
  }
  // `role` is a plain string, so any value other than 'info' or 'user' lands here too.
  return (
    <View style={[styles.row, styles.left]}>
      <View style={[styles.bubble, styles.assistant]} testID="linha-assistente">
        <MarkdownText variant="chat">{linha.content}</MarkdownText>
      </View>
    </View>
  );
});

/**
 * The bubble's 75% is of its row: 368 wide gives at most 276.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', marginVertical: 4 },
  right: { justifyContent: 'flex-end' },
  left: { justifyContent: 'flex-start' },
  bubble: {
    maxWidth: '75%',
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 12,
    elevation: 1,
    shadowColor: SHADOW,
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
  user: { backgroundColor: BRAND_BLUE, borderBottomRightRadius: 0 },
  assistant: { backgroundColor: SURFACE, borderBottomLeftRadius: 0 },
  userText: { color: ON_COLOUR, fontSize: 15 },
  infoRow: { alignItems: 'center', marginVertical: 6 },
  info: {
    backgroundColor: DANGER_SURFACE,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  infoText: { color: RED, fontSize: 13, textAlign: 'center' },
});
