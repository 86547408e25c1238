import { StyleSheet, View } from 'react-native';

import { useCurrentMessage, useMessageInset, type Message } from '@/core/screen/message_bar';
import { useMessageBar } from './message_bar_source';

function Bar({ message, inset }: { message: Message; inset: number }) {
  const bar = useMessageBar();
  return bar ? <bar.MessageBar key={message.id} message={message} inset={inset} /> : null;
}

// Drawn above the navigator, so a bar outlives the screen that asked for it. The live region is
// always there and only its content changes: a region that appears together with its text is
// missed by many screen readers.
export function MessageOutlet() {
  const message = useCurrentMessage();
  const inset = useMessageInset();
  return (
    <View
      style={[styles.outlet, { bottom: inset }]}
      pointerEvents="box-none"
      role="status"
      accessibilityLiveRegion="polite"
      aria-live="polite"
      testID="outlet-mensagens"
    >
      {message ? <Bar message={message} inset={inset} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({ outlet: { position: 'absolute', left: 0, right: 0 } });
