import type { ComponentProps } from 'react';
import { View } from 'react-native';
import { Icon } from 'react-native-paper';

// An icon beside a text that already says it all: screen readers skip it.
export function DecorativeIcon(props: ComponentProps<typeof Icon>) {
  return (
    <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
      <Icon {...props} />
    </View>
  );
}
