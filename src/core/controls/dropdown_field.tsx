import { useId, useRef, useState } from 'react';
import { StyleSheet, Text, View, type Role, type StyleProp, type ViewStyle } from 'react-native';
import { Menu, TouchableRipple } from 'react-native-paper';

import { readerFocus } from '@/platform/reader_focus';
import { Icon } from './icon';
import { useMenuShift } from './paper_scope';
import { FIELD_OUTLINE, FONT, SURFACE, TEXT, TEXT_DIM } from '@/core/theme/theme';

// Browsers know the list of options of a combo box; Android has no such role and reads each
// option with its selected state instead.
const LISTBOX = 'listbox' as Role;

type Props<T extends string> = {
  // The field's name as a screen reader says it ("Gênero"); the chosen entry is its value.
  label: string;
  // null while none of the entries is chosen: the field then shows its name only.
  value: T | null;
  options: readonly T[];
  onSelect: (value: T) => void;
  // Draws the name in small type above the chosen entry, for a field without a hint beside it.
  labelShown?: boolean;
  style?: StyleProp<ViewStyle>;
  // Test id of each entry: the prefix followed by the entry.
  itemTestIDPrefix?: string;
};

// A choice among a few fixed entries, shown like a text field. Readers hear a combo box with
// its name, the chosen entry and whether the list is open; each entry says whether it is the
// chosen one.
export function DropdownField<T extends string>({
  label,
  value,
  options,
  onSelect,
  labelShown = false,
  style,
  itemTestIDPrefix,
}: Props<T>) {
  const [aberto, setAberto] = useState(false);
  const campo = useRef<View>(null);
  const listaId = useId();
  const shift = useMenuShift();

  const fechar = () => {
    setAberto(false);
    // The field is drawn anew once the menu is gone; the focus goes back to it then.
    requestAnimationFrame(() => readerFocus.moveTo(campo.current));
  };

  const ancora = (
    <TouchableRipple
      ref={campo}
      onPress={() => {
        shift.measure();
        setAberto(true);
      }}
      role="combobox"
      aria-label={label}
      aria-expanded={aberto}
      aria-controls={aberto ? listaId : undefined}
      accessibilityValue={value === null ? undefined : { text: value }}
      style={[styles.field, style]}
    >
      <View style={styles.row}>
        {value === null ? (
          <Text style={styles.placeholder}>{labelShown ? label : ''}</Text>
        ) : (
          <View>
            {labelShown ? <Text style={styles.label}>{label}</Text> : null}
            <Text style={styles.text}>{value}</Text>
          </View>
        )}
        <Icon name="menu-down" size={24} color={TEXT_DIM} />
      </View>
    </TouchableRipple>
  );

  // A closed Paper menu hides itself again whenever it is mounted and then hands the focus to
  // its anchor, wherever the user has gone meanwhile (another field, a dialog): it exists only
  // while open.
  if (!aberto) return ancora;
  return (
    <Menu visible onDismiss={fechar} anchorPosition="bottom" anchor={ancora} style={shift.style}>
      <View nativeID={listaId} role={LISTBOX} aria-label={label}>
        {options.map((option) => (
          <TouchableRipple
            key={option}
            role="option"
            aria-selected={option === value}
            aria-label={option}
            testID={itemTestIDPrefix ? itemTestIDPrefix + option : undefined}
            onPress={() => {
              onSelect(option);
              fechar();
            }}
            style={styles.option}
          >
            <Text style={styles.text}>{option}</Text>
          </TouchableRipple>
        ))}
      </View>
    </Menu>
  );
}

const styles = StyleSheet.create({
  field: {
    minHeight: 56,
    justifyContent: 'center',
    backgroundColor: SURFACE,
    borderRadius: 12,
    // Outlined at rest like the text fields beside it.
    borderWidth: 1,
    borderColor: FIELD_OUTLINE,
    paddingHorizontal: 16,
    paddingVertical: 6,
  },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  label: { fontFamily: FONT.regular, fontSize: 12, color: TEXT_DIM },
  text: { fontFamily: FONT.regular, fontSize: 16, color: TEXT },
  placeholder: { fontFamily: FONT.regular, fontSize: 16, color: TEXT_DIM },
  option: { minHeight: 48, minWidth: 160, justifyContent: 'center', paddingHorizontal: 16 },
});
