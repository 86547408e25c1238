import { View } from 'react-native';
import { Icon } from 'react-native-paper';

type Props = { source: string; size: number; color: string };

// An icon beside a text that already says it all: screen readers skip it.
export function IconeDecorativo({ source, size, color }: Props) {
  return (
    <View aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      <Icon source={source} size={size} color={color} />
    </View>
  );
}

// For Paper buttons, which draw their icon through a function of size and colour.
export function iconeDe(source: string) {
  return function IconeDoBotao({ size, color }: { size: number; color: string }) {
    return <IconeDecorativo source={source} size={size} color={color} />;
  };
}
