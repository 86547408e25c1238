import { useState, type ComponentProps } from 'react';
import { TextInput } from 'react-native-paper';

import { fieldIcon, type IconName } from './icon';
import { textFieldDefaults } from '@/core/theme/theme';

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

// Body text's line (16 on 24) and the room Paper leaves above and below it in an outlined field.
const LINE_HEIGHT = 24;
const LINE_PADDING = 32;
// A multi-line field grows with its text up to this many lines, then scrolls inside.
export const MAX_LINES = 5;

const linesHeight = (lines: number) => lines * LINE_HEIGHT + LINE_PADDING;

// The height of a multi-line field for the height its text needs: at least the lines it was
// given, at most MAX_LINES.
export function grownHeight(contentHeight: number, minLines: number): number {
  const lo = linesHeight(minLines);
  const hi = linesHeight(Math.max(minLines, MAX_LINES));
  return Math.min(hi, Math.max(lo, Math.ceil(contentHeight)));
}

// The app's text field: the theme's defaults, and the visible label (or hint) as the
// accessibility label, since a floating label alone is not read out by screen readers.
export function TextField({
  label,
  hint,
  icon,
  suffix,
  style,
  contentStyle,
  multiline,
  numberOfLines,
  onContentSizeChange,
  ...rest
}: Props) {
  // What the text of a multi-line field needs, as the input last measured it.
  const [contentHeight, setContentHeight] = useState(0);
  const minLines = numberOfLines ?? 1;
  return (
    <TextInput
      {...textFieldDefaults}
      label={label}
      placeholder={hint}
      accessibilityLabel={label ?? hint}
      left={icon ? fieldIcon(icon) : undefined}
      right={suffix ? <TextInput.Affix text={suffix} /> : undefined}
      style={[textFieldDefaults.style, style]}
      multiline={multiline}
      numberOfLines={numberOfLines}
      scrollEnabled={multiline ? true : undefined}
      onContentSizeChange={(e) => {
        if (multiline) setContentHeight(e.nativeEvent.contentSize.height);
        onContentSizeChange?.(e);
      }}
      contentStyle={[
        multiline ? { height: grownHeight(contentHeight, minLines) } : null,
        contentStyle,
      ]}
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
