import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import {
  dismissMessage,
  useCurrentMessage,
  useMessageInset,
  type Tone,
} from '../core/screen/message_bar';
import { GREEN, ON_COLOUR, ORANGE, RED } from '../core/theme/theme';

const BAR_COLOURS: Record<Tone, string | undefined> = {
  error: RED,
  success: GREEN,
  warning: ORANGE,
  default: undefined,
};

// White words on the coloured bars; the default bar keeps the theme's own pair.
const ON_BAR = { colors: { inverseOnSurface: ON_COLOUR } };

// Drawn above the navigator, so a bar outlives the screen that asked for it. The live region is
// always there and only its content changes: a region that appears together with its text is
// missed by many screen readers.
export function MessageOutlet() {
  const message = useCurrentMessage();
  const inset = useMessageInset();
  const colour = message ? BAR_COLOURS[message.tone] : undefined;
  return (
    <View
      style={[styles.outlet, { bottom: inset }]}
      pointerEvents="box-none"
      role="status"
      accessibilityLiveRegion="polite"
      aria-live="polite"
      testID="outlet-mensagens"
    >
      {message ? (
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
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  outlet: { position: 'absolute', left: 0, right: 0 },
  aboveNavigation: { paddingBottom: 0 },
});
