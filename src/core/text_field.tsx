import type { ComponentProps } from 'react';
import { TextInput } from 'react-native-paper';

import { fieldIcon, type IconName } from './icon';
import { textFieldDefaults } from './theme';

type Props = Omit<ComponentProps<typeof TextInput>, 'label' | 'left'> & {
  label: string;
  // A decorative leading icon; the label already names the field.
  icon?: IconName;
};

// The app's text field: the theme's defaults, and the visible label as the accessibility label,
// since a floating label alone is not read out by screen readers.
export function TextField({ label, icon, style, contentStyle, ...rest }: Props) {
  return (
    <TextInput
      {...textFieldDefaults}
      label={label}
      accessibilityLabel={label}
      left={icon ? fieldIcon(icon) : undefined}
      style={[textFieldDefaults.style, style]}
      contentStyle={[textFieldDefaults.contentStyle, contentStyle]}
      {...rest}
    />
  );
}

// Addresses are typed as they are: no capitals forced, no corrections.
export function EmailField({ icon = 'email', ...rest }: Props) {
  return <TextField icon={icon} autoCapitalize="none" autoCorrect={false} {...rest} />;
}

// Hidden characters, and nothing that would change what was typed.
export function PasswordField(props: Props) {
  return <TextField secureTextEntry autoCapitalize="none" autoCorrect={false} {...props} />;
}
