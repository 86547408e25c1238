import type { ComponentProps } from 'react';
import { TextInput } from 'react-native-paper';

import { textFieldDefaults } from './theme';

type Props = Omit<ComponentProps<typeof TextInput>, 'label'> & {
  label: string;
  // A leading icon by name, so screens need not reach for Paper's TextInput themselves.
  icon?: string;
};

// The app's text field: the theme's defaults, and the visible label as the accessibility label,
// since a floating label alone is not read out by screen readers.
export function TextField({ label, icon, left, style, contentStyle, ...rest }: Props) {
  return (
    <TextInput
      {...textFieldDefaults}
      label={label}
      accessibilityLabel={label}
      left={left ?? (icon ? <TextInput.Icon icon={icon} /> : undefined)}
      style={[textFieldDefaults.style, style]}
      contentStyle={[textFieldDefaults.contentStyle, contentStyle]}
      {...rest}
    />
  );
}

type FieldProps = Omit<Props, 'left'>;

// Addresses are typed as they are: no capitals forced, no corrections.
export function EmailField({ icon = 'email', ...rest }: FieldProps) {
  return (
    <TextField
      left={<TextInput.Icon icon={icon} />}
      autoCapitalize="none"
      autoCorrect={false}
      {...rest}
    />
  );
}

// Hidden characters, and nothing that would change what was typed.
export function PasswordField({ icon, ...rest }: FieldProps) {
  return (
    <TextField
      left={icon ? <TextInput.Icon icon={icon} /> : undefined}
      secureTextEntry
      autoCapitalize="none"
      autoCorrect={false}
      {...rest}
    />
  );
}
