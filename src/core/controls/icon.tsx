import { TextInput } from 'react-native-paper';

import { hiddenFromReaders, type IconName } from './glyph';

export { Icon, hiddenFromReaders, paperSettings, type IconName } from './glyph';

// Paper turns every field adornment into a small button; a decorative one is taken out of the
// focus order and of the accessibility tree (a tap on it still focuses the field).
const silentAdornment = {
  ...hiddenFromReaders,
  accessible: false,
  focusable: false,
  tabIndex: -1,
} as const;

// A field's adornment: decorative by default, a named button when it does something (show the
// password, clear the field). Returned as an element because Paper only lays out its own
// `TextInput.Icon` as an adornment.
export function fieldIcon(name: IconName, action?: { label: string; onPress: () => void }) {
  return action ? (
    <TextInput.Icon icon={name} accessibilityLabel={action.label} onPress={action.onPress} />
  ) : (
    <TextInput.Icon icon={name} {...silentAdornment} />
  );
}
