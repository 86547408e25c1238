/*
 * Runs `ChoiceChips` in its two modes, each under a parent that owns the selection, and reads the
 * outcome back from the accessibility tree. Mode "one" replaces the chosen value, mode "many" adds
 * or removes one, and the chips follow only because the parent passes the new `selected` down.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { renderInTheme } from '@/test/render_app';
import { spokenTexts } from '@/test/reader';
import { ChoiceChips, type Choice } from './choice_chips';

/**
 * Value and drawn text are the emoji while the label is in words, so the spoken list shows which
 * of the two a reader gets.
 */
const HUMORES: Choice<string>[] = [
  { value: '😭', label: 'Muito triste', text: '😭' },
  { value: '😟', label: 'Triste', text: '😟' },
  { value: '😐', label: 'Neutro', text: '😐' },
  { value: '🙂', label: 'Feliz', text: '🙂' },
  { value: '😁', label: 'Muito feliz', text: '😁' },
];

function Humor() {
  // Starts at null, which mode "one" accepts: no value equals it, so no radio is checked before
  // the first press.
  const [humor, setHumor] = useState<string | null>(null);
  return (
    <ChoiceChips label="Humor" mode="one" choices={HUMORES} selected={humor} onPress={setHumor} />
  );
}

function Series() {
  const [on, setOn] = useState<string[]>(['glicose']);
  // Pressing Peso turns ['glicose'] into ['glicose', 'peso']; pressing Glicose then leaves
  // ['peso'].
  const toggle = (v: string) =>
    setOn((s) => (s.includes(v) ? s.filter((x) => x !== v) : [...s, v]));
  return (
    <ChoiceChips
      label="Séries"
      mode="many"
      choices={[
        { value: 'glicose', label: 'Glicose' },
        { value: 'peso', label: 'Peso' },
      ]}
      selected={on}
      onPress={toggle}
    />
  );
}

/**
 * Uses the `queryAll` form because nothing checked must give an empty list, where `getAll` would
 * throw. Names come in the order the chips are drawn, not the order they were pressed.
 */
const checked = (role: 'radio' | 'checkbox') =>
  screen.queryAllByRole(role, { checked: true }).map((c) => c.props.accessibilityLabel);

describe('choice chips as a screen reader meets them', () => {
  it('one of several: radios named by meaning, exactly one checked once chosen', () => {
    renderInTheme(<Humor />);
    expect(spokenTexts()).toEqual(['Muito triste', 'Triste', 'Neutro', 'Feliz', 'Muito feliz']);
    expect(checked('radio')).toEqual([]);
    fireEvent.press(screen.getByRole('radio', { name: 'Feliz' }));
    expect(checked('radio')).toEqual(['Feliz']);
    expect(screen.getByRole('radio', { name: 'Feliz' })).toBeChecked();
    // A second choice must clear the first: the list holds Muito triste alone, with Feliz gone.
    fireEvent.press(screen.getByRole('radio', { name: 'Muito triste' }));
    expect(checked('radio')).toEqual(['Muito triste']);
  });

  it('several at once: check boxes, each with its own state', () => {
    renderInTheme(<Series />);
    expect(checked('checkbox')).toEqual(['Glicose']);
    fireEvent.press(screen.getByRole('checkbox', { name: 'Peso' }));
    expect(checked('checkbox')).toEqual(['Glicose', 'Peso']);
    fireEvent.press(screen.getByRole('checkbox', { name: 'Glicose' }));
    expect(checked('checkbox')).toEqual(['Peso']);
  });
});
