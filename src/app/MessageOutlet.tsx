import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import {
  MESSAGE_DURATION_MS,
  dismissMessage,
  useCurrentMessage,
  type Tone,
} from '../core/message_bar';
import { GREEN, ORANGE, RED } from '../core/theme';

const BAR_COLOURS: Record<Tone, string | undefined> = {
  error: RED,
  success: GREEN,
  warning: ORANGE,
  default: undefined,
};

// Drawn above the navigator, so a bar outlives the screen that asked for it.
export function MessageOutlet() {
  const message = useCurrentMessage();
  if (!message) return null;
  const colour = BAR_COLOURS[message.tone];
  return (
    <View style={styles.outlet} pointerEvents="box-none">
      <Snackbar
        key={message.id}
        visible
        duration={MESSAGE_DURATION_MS}
        onDismiss={() => dismissMessage(message.id)}
        style={colour ? { backgroundColor: colour } : undefined}
        accessibilityLiveRegion="polite"
        testID={`message-${message.tone}`}
      >
        {message.text}
      </Snackbar>
    </View>
  );
}

const styles = StyleSheet.create({
  outlet: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
