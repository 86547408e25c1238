import type { ComponentProps } from 'react';
import { TextInput } from 'react-native-paper';

import { fieldIcon, type IconName } from './icon';
import { textFieldDefaults } from '../theme/theme';

type Props = Omit<ComponentProps<typeof TextInput>, 'label' | 'left' | 'placeholder'> & {
  // A decorative leading icon; the label already names the field.
  icon?: IconName;
  // A unit shown at the end of the field ("mg/dL").
  suffix?: string;
} &
  // A label and, once the field is focused, a hint of the expected form ("dd/mm/aaaa").
  (
    | { label: string; hint?: string }
    // A field with only a hint (an example that goes away once something is typed): the hint
    // is then its name for screen readers.
    | { hint: string; label?: undefined }
  );

// The app's text field: the theme's defaults, and the visible label (or hint) as the
// accessibility label, since a floating label alone is not read out by screen readers.
export function TextField({ label, hint, icon, suffix, style, contentStyle, ...rest }: Props) {
  return (
    <TextInput
      {...textFieldDefaults}
      label={label}
      placeholder={hint}
      accessibilityLabel={label ?? hint}
      left={icon ? fieldIcon(icon) : undefined}
      right={suffix ? <TextInput.Affix text={suffix} /> : undefined}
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
