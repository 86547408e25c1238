import MaterialDesignIcons, {
  type MaterialDesignIconsIconName,
} from '@react-native-vector-icons/material-design-icons';
import type { ComponentProps } from 'react';
import type { PaperProvider } from 'react-native-paper';

// The app's icons and Paper's icon setting, apart from the field adornments: the entry needs
// these, and the adornments bring Paper's fields with them.

export type IconName = MaterialDesignIconsIconName;

// Out of the accessibility tree on both platforms: Android skips the node and what is in it,
// the browser gets `aria-hidden`.
export const hiddenFromReaders = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

type Props = {
  name: IconName;
  size: number;
  color: string;
  // Only for an icon that says something no text beside it says; an icon that is the whole
  // content of a control is better served by naming the control itself.
  label?: string;
  testID?: string;
};

// Icons are decoration unless named: the words beside them already say what they mean, and a
// reader announcing "image" before every field only adds noise.
export function Icon({ name, size, color, label, testID }: Props) {
  const semantics =
    label === undefined
      ? hiddenFromReaders
      : ({ accessible: true, role: 'img', accessibilityLabel: label } as const);
  return (
    <MaterialDesignIcons
      name={name}
      size={size}
      color={color}
      style={{ lineHeight: size }}
      selectable={false}
      pointerEvents="none"
      testID={testID}
      {...semantics}
    />
  );
}

type Settings = NonNullable<ComponentProps<typeof PaperProvider>['settings']>;
type PaperIconProps = Parameters<NonNullable<Settings['icon']>>[0];

// Paper draws the icons of its own controls (field adornments, the bottom bar, icon buttons,
// menus) through this: those controls carry their own names, so the icon inside stays silent.
function PaperIcon({ name, color, size, direction, testID }: PaperIconProps) {
  return (
    <MaterialDesignIcons
      name={name}
      size={size}
      color={color}
      style={{ lineHeight: size, transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }] }}
      selectable={false}
      pointerEvents="none"
      testID={testID}
      {...hiddenFromReaders}
    />
  );
}

export const paperSettings: Settings = { icon: PaperIcon };
