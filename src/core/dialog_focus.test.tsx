/*
 * Follows the reader's focus through one opening and closing of a dialog driven by
 * `useDialogFocus`. A small host component supplies the opener and the title, and a spy on the
 * accessibility events records where focus is sent, in order.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useRef, useState } from 'react';
import { AccessibilityInfo, Pressable, Text, View } from 'react-native';

import { useDialogFocus } from './dialog_focus';

/**
 * The title exists only while `aberto` is true, so the hook's ref is empty until the dialog is
 * drawn.
 */
function Exclusao() {
  const opener = useRef<View>(null);
  const [aberto, setAberto] = useState(false);
  const focus = useDialogFocus(aberto, opener);
  return (
    <View>
      <Pressable
        ref={opener}
        testID="abrir"
        accessibilityRole="button"
        onPress={() => setAberto(true)}
      >
        <Text>Excluir conta</Text>
      </Pressable>
      {aberto ? (
        <View>
          <Text {...focus} testID="titulo">
            Excluir a conta?
          </Text>
          <Pressable accessibilityRole="button" onPress={() => setAberto(false)}>
            <Text>Cancelar</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

describe('dialog focus on Android', () => {
  afterEach(() => jest.restoreAllMocks());

  it('moves the reader to the title on open and back to the opener on close', async () => {
    // The views TalkBack was sent to, by test id.
    const focused: unknown[] = [];
    jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation((host, event) => {
      if (event === 'focus') focused.push((host as { props?: { testID?: string } }).props?.testID);
    });
    render(<Exclusao />);
    const opener = screen.getByRole('button', { name: 'Excluir conta' });

    fireEvent.press(opener);
    // The hook moves focus in an animation frame after opening. This frame is requested later, so
    // its callback runs after the hook's.
    await act(() => new Promise((r) => requestAnimationFrame(() => r(undefined))));
    expect(focused).toEqual(['titulo']);

    fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    // Closing moves focus straight from the effect, so no frame is awaited.
    expect(focused).toEqual(['titulo', 'abrir']);
  });
});
