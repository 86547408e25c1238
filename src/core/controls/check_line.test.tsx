/*
 * Drives `CheckLine` through a small stateful parent and checks that it reads as a single check
 * box whose state follows each tap.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { renderInTheme } from '@/test/render_app';
import { spokenTexts } from '@/test/reader';
import { CheckLine } from './check_line';

/**
 * `CheckLine` holds no state, so a tap shows only if the parent passes the new `checked` back. The
 * text is deliberately shorter than the label: reading the drawn words instead of the label would
 * fail the test.
 */
function Termos() {
  const [aceito, setAceito] = useState(false);
  return (
    <CheckLine
      label="Li e aceito os Termos"
      text="Li e aceito os "
      checked={aceito}
      onToggle={() => setAceito((v) => !v)}
    />
  );
}

describe('check line as a screen reader meets it', () => {
  it('is one check box with its name and its checked state, toggled by a tap', () => {
    renderInTheme(<Termos />);
    expect(spokenTexts()).toEqual(['Li e aceito os Termos']);
    const box = screen.getByRole('checkbox', { name: 'Li e aceito os Termos' });
    expect(box).not.toBeChecked();
    fireEvent.press(box);
    expect(screen.getByRole('checkbox', { name: 'Li e aceito os Termos' })).toBeChecked();
    fireEvent.press(box);
    expect(screen.getByRole('checkbox', { name: 'Li e aceito os Termos' })).not.toBeChecked();
  });
});
