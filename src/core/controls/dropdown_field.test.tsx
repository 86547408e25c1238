/*
 * Walks `DropdownField` through a full round: closed, open, another entry chosen, closed, open
 * again. The parent keeps the value, so the field's spoken value and the selected option both
 * change only through `onSelect`.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';

import { renderInTheme } from '@/test/render_app';
import { spokenGlyphs } from '@/test/reader';
import { DropdownField } from './dropdown_field';

function Sexo() {
  const [valor, setValor] = useState<'Masculino' | 'Feminino'>('Masculino');
  return (
    <DropdownField
      label="Gênero"
      value={valor}
      options={['Masculino', 'Feminino']}
      onSelect={setValor}
      itemTestIDPrefix="sexo-"
    />
  );
}

describe('drop-down field as a screen reader meets it', () => {
  it('is a combo box with its name, its value and whether its list is open', async () => {
    renderInTheme(<Sexo />);
    // A function, so that each check looks the field up afresh: opening wraps it in a Paper menu
    // and closing takes that away, and an element found earlier may no longer be the one on
    // screen.
    const field = () => screen.getByRole('combobox', { name: 'Gênero' });
    expect(field()).toHaveAccessibilityValue({ text: 'Masculino' });
    expect(field()).not.toBeExpanded();
    expect(spokenGlyphs()).toEqual([]);

    fireEvent.press(field());
    expect(field()).toBeExpanded();
    // Taking the rest into `others` and expecting it empty proves there are exactly two options,
    // in the order given.
    const [masculino, feminino, ...others] = screen.getAllByRole('option');
    expect(others).toEqual([]);
    expect(masculino).toHaveAccessibleName('Masculino');
    expect(feminino).toHaveAccessibleName('Feminino');
    expect(screen.getByRole('option', { name: 'Masculino' })).toBeSelected();
    expect(screen.getByRole('option', { name: 'Feminino' })).not.toBeSelected();
    // The id is the prefix joined to the entry, 'sexo-' + 'Feminino'. This one press both reports
    // the choice and closes the list.
    fireEvent.press(await screen.findByTestId('sexo-Feminino'));
    await waitFor(() => expect(field()).toHaveAccessibilityValue({ text: 'Feminino' }));
    expect(field()).not.toBeExpanded();
    // Closed, the list is gone: no hidden menu is left to take the focus.
    expect(screen.queryAllByRole('option')).toEqual([]);

    // Opening again shows that the selected mark is worked out from the current value, not kept
    // from the first opening.
    fireEvent.press(field());
    expect(screen.getByRole('option', { name: 'Feminino' })).toBeSelected();
    expect(screen.getByRole('option', { name: 'Masculino' })).not.toBeSelected();
  });
});
