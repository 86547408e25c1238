/*
 * Checks what a screen reader meets when icons stand alone, sit inside a text field, or are drawn
 * by Paper's own controls. Each case renders the real controls, then compares the glyphs, texts or
 * roles exposed to a reader with the names expected. An icon's own label or its control's name
 * should be heard, and the glyph itself should not.
 */
import { screen } from '@testing-library/react-native';
import { View } from 'react-native';
import { BottomNavigation, IconButton } from 'react-native-paper';

import { renderInTheme } from '@/test/render_app';
import { spokenGlyphs, spokenTexts } from '@/test/reader';
import { Icon, fieldIcon } from './icon';
import { TextField } from './text_field';
import { TEXT } from '@/core/theme/theme';

describe('icons as a screen reader meets them', () => {
  it('leaves a decorative icon out and reads a named one as an image', () => {
    renderInTheme(
      <View>
        <Icon name="wallet" size={24} color={TEXT} />
        <Icon name="alert" size={24} color={TEXT} label="Atenção" />
      </View>,
    );
    // Both icons are drawn, but only the second has a label; without one, `Icon` spreads
    // `hiddenFromReaders` and drops out of the list.
    expect(spokenTexts()).toEqual(['Atenção']);
    expect(screen.getByRole('image', { name: 'Atenção' })).toBeTruthy();
  });

  it('reads a field with a leading icon by its label alone, with no extra stop', () => {
    renderInTheme(<TextField label="E-mail" icon="email" value="" onChangeText={() => {}} />);
    // The leading icon passes through `fieldIcon` without an action, which hides it and takes it
    // out of the focus order.
    expect(spokenGlyphs()).toEqual([]);
    // Paper makes every adornment a button; an unnamed one would be a stop that says nothing.
    expect(screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel ?? '?')).toEqual(
      [],
    );
    expect(screen.getByLabelText('E-mail')).toBeTruthy();
  });

  it('names an adornment that does something', () => {
    const onPress = jest.fn();
    // `right` reaches Paper's input through the field's rest props, and passing an action makes
    // `fieldIcon` return a named button instead of a silent one.
    renderInTheme(
      <TextField
        label="Senha"
        value=""
        onChangeText={() => {}}
        right={fieldIcon('eye', { label: 'Mostrar senha', onPress })}
      />,
    );
    expect(screen.getByRole('button', { name: 'Mostrar senha' })).toBeTruthy();
    expect(spokenGlyphs()).toEqual([]);
  });

  it("keeps the icons of Paper's own controls silent: icon buttons and the bottom bar", () => {
    const routes = [
      { key: 'a', title: 'Início', focusedIcon: 'home', accessibilityLabel: 'Início' },
      { key: 'b', title: 'Carteira', focusedIcon: 'wallet', accessibilityLabel: 'Carteira' },
    ];
    renderInTheme(
      <View>
        <IconButton icon="send" accessibilityLabel="Enviar" onPress={() => {}} />
        <BottomNavigation.Bar navigationState={{ index: 0, routes }} onTabPress={() => {}} />
      </View>,
    );
    // These glyphs are drawn by Paper, not by `Icon`, so this covers the icon setting too: the
    // names checked below must come from the controls.
    expect(spokenGlyphs()).toEqual([]);
    expect(screen.getByRole('button', { name: 'Enviar' })).toBeTruthy();
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual([
      'Início',
      'Carteira',
    ]);
  });
});
