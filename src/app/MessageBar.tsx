import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { PaperScope } from '@/core/controls/paper_scope';
import { dismissMessage, type Message, type Tone } from '@/core/screen/message_bar';
import { GREEN, ON_COLOUR, ORANGE, RED } from '@/core/theme/theme';

const BAR_COLOURS: Record<Tone, string | undefined> = {
  error: RED,
  success: GREEN,
  warning: ORANGE,
  default: undefined,
};

// White words on the coloured bars; the default bar keeps the theme's own pair.
const ON_BAR = { colors: { inverseOnSurface: ON_COLOUR } };

// The bar of one message, inside the outlet's live region.
export function MessageBar({ message, inset }: { message: Message; inset: number }) {
  const colour = BAR_COLOURS[message.tone];
  return (
    <PaperScope>
      <Snackbar
        key={message.id}
        visible
        duration={message.durationMs}
        onDismiss={() => dismissMessage(message.id)}
        style={colour ? { backgroundColor: colour } : undefined}
        theme={colour ? ON_BAR : undefined}
        // Above a bottom navigation, which already keeps clear of the system's bottom edge.
        wrapperStyle={inset > 0 ? styles.aboveNavigation : undefined}
        testID={`message-${message.tone}`}
      >
        {message.text}
      </Snackbar>
    </PaperScope>
  );
}

const styles = StyleSheet.create({ aboveNavigation: { paddingBottom: 0 } });
