import { useId, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Menu, TouchableRipple } from 'react-native-paper';

import { Icon } from './icon';
import { FONT, SURFACE, TEXT, TEXT_DIM } from './theme';

type Props<T extends string> = {
  // The field's name as a screen reader says it ("Gênero"); the chosen entry is its value.
  label: string;
  value: T;
  options: readonly T[];
  onSelect: (value: T) => void;
  // Test id of each entry: the prefix followed by the entry.
  itemTestIDPrefix?: string;
};

// A choice among a few fixed entries, shown like a text field. Readers hear a combo box with
// its name, the chosen entry and whether the list is open; the entries form a menu.
export function DropdownField<T extends string>({
  label,
  value,
  options,
  onSelect,
  itemTestIDPrefix,
}: Props<T>) {
  const [aberto, setAberto] = useState(false);
  const menuId = useId();
  return (
    // A fresh menu each time it opens or closes: Paper's menu ends the closing fade of its first
    // render a moment later, and would hide a menu opened before that.
    <Menu
      key={aberto ? 'aberto' : 'fechado'}
      visible={aberto}
      onDismiss={() => setAberto(false)}
      anchorPosition="bottom"
      anchor={
        <TouchableRipple
          onPress={() => setAberto(true)}
          accessibilityRole="combobox"
          accessibilityLabel={label}
          accessibilityValue={{ text: value }}
          aria-expanded={aberto}
          aria-haspopup="menu"
          {...(aberto ? { 'aria-controls': menuId } : null)}
          style={styles.field}
        >
          <View style={styles.row}>
            <Text style={styles.text}>{value}</Text>
            <Icon name="menu-down" size={24} color={TEXT_DIM} />
          </View>
        </TouchableRipple>
      }
    >
      <View role="menu" aria-label={label} nativeID={menuId}>
        {options.map((option) => (
          <Menu.Item
            key={option}
            title={option}
            accessibilityLabel={option}
            testID={itemTestIDPrefix ? itemTestIDPrefix + option : undefined}
            onPress={() => {
              onSelect(option);
              setAberto(false);
            }}
          />
        ))}
      </View>
    </Menu>
  );
}

const styles = StyleSheet.create({
  field: {
    flex: 1,
    minHeight: 56,
    justifyContent: 'center',
    backgroundColor: SURFACE,
    borderRadius: 12,
    paddingHorizontal: 16,
  },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  text: { fontFamily: FONT.regular, fontSize: 16, color: TEXT },
});
