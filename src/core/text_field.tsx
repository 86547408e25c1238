import type { ComponentProps } from 'react';
import { TextInput } from 'react-native-paper';

import { textFieldDefaults } from './theme';

type Props = Omit<ComponentProps<typeof TextInput>, 'label'> & { label: string };

// The app's text field: the theme's defaults, and the visible label as the accessibility label,
// since a floating label alone is not read out by screen readers.
export function TextField({ label, style, contentStyle, ...rest }: Props) {
  return (
    <TextInput
      {...textFieldDefaults}
      label={label}
      accessibilityLabel={label}
      style={[textFieldDefaults.style, style]}
      contentStyle={[textFieldDefaults.contentStyle, contentStyle]}
      {...rest}
    />
  );
}
