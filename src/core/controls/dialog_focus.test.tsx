/*
 * Checks where `useDialogFocus` sends the screen reader when a dialog opens, redraws, closes and
 * opens again. Two sample screens share one opener button: one mounts its dialog inline, the other
 * goes through Paper's portal, where the view appears later. A spy records the test id of each
 * view that gets a focus event, so every expectation is an ordered history of focus moves.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useRef, useState, type Ref } from 'react';
import { AccessibilityInfo, Pressable, Text, TextInput, View } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { renderInTheme } from '@/test/render_app';
import { useDialogFocus } from './dialog_focus';

// The button a dialog opens from, and gives the focus back to.
function Opener({ ref, label, onPress }: { ref: Ref<View>; label: string; onPress: () => void }) {
  return (
    <Pressable ref={ref} testID="abrir" accessibilityRole="button" onPress={onPress}>
      <Text>{label}</Text>
    </Pressable>
  );
}

/**
 * The simplest case: the title mounts in the same render that sets `aberto`, so the hook's ref
 * callback gets its view at once and one frame is enough to wait.
 */
function Exclusao() {
  const opener = useRef<View>(null);
  const [aberto, setAberto] = useState(false);
  const focus = useDialogFocus(aberto, opener);
  return (
    <View>
      <Opener ref={opener} label="Excluir conta" onPress={() => setAberto(true)} />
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

// A Paper dialog, drawn through a portal, with a field whose typing redraws it.
function Aviso() {
  // The focus props sit on a View around the whole dialog content, so the id recorded on opening
  // is "aviso". `nota` lives in this component so that each keystroke renders the hook again.
  const opener = useRef<View>(null);
  const [aberto, setAberto] = useState(false);
  const [nota, setNota] = useState('');
  const focus = useDialogFocus(aberto, opener);
  return (
    <View>
      <Opener ref={opener} label="Abrir aviso" onPress={() => setAberto(true)} />
      <Portal>
        <Dialog visible={aberto} onDismiss={() => setAberto(false)}>
          <View testID="aviso" {...focus}>
            <Dialog.Title>Aviso</Dialog.Title>
            <Dialog.Content>
              <TextInput accessibilityLabel="Nota" value={nota} onChangeText={setNota} />
            </Dialog.Content>
            <Dialog.Actions>
              <Button onPress={() => setAberto(false)}>Fechar</Button>
            </Dialog.Actions>
          </View>
        </Dialog>
      </Portal>
    </View>
  );
}

/**
 * The hook moves the focus in a frame callback of its own. This one is requested later, so by the
 * time it resolves a pending move has already run.
 */
const nextFrame = () => act(() => new Promise((r) => requestAnimationFrame(() => r(undefined))));

describe('dialog focus on Android', () => {
  // The spy replaces a method on a shared module object; without restoring it, one test's recorder
  // would stay in place for the next.
  afterEach(() => jest.restoreAllMocks());

  // The views TalkBack was sent to, by test id.
  function spyFocus(): unknown[] {
    const focused: unknown[] = [];
    // Only "focus" events are kept, and a host without a test id is recorded as undefined, so a
    // move to an unexpected view still shows up in the list.
    jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation((host, event) => {
      if (event === 'focus') focused.push((host as { props?: { testID?: string } }).props?.testID);
    });
    return focused;
  }

  it('reaches a Paper dialog once its portal has drawn it, once per opening', async () => {
    const focused = spyFocus();
    renderInTheme(<Aviso />);

    fireEvent.press(screen.getByRole('button', { name: 'Abrir aviso' }));
    await screen.findByText('Aviso');
    // The portal draws some frames after the press, so this polls instead of counting a fixed
    // number of frames.
    await waitFor(() => expect(focused).toEqual(['aviso']));
    // Typing inside redraws the dialog; the reader stays where the user is.
    fireEvent.changeText(screen.getByLabelText('Nota'), 'a');
    fireEvent.changeText(screen.getByLabelText('Nota'), 'ab');
    // Gives a wrongly repeated move the time to happen; checking straight after the typing would
    // pass even if one were pending.
    await nextFrame();
    expect(focused).toEqual(['aviso']);

    fireEvent.press(screen.getByRole('button', { name: 'Fechar' }));
    // No waiting here: on closing, the hook's effect gives the focus back directly, without asking
    // for a frame.
    expect(focused).toEqual(['aviso', 'abrir']);

    // Opened again while it still fades out: the dialog takes the focus again (Paper may draw
    // its view anew as it turns back, and the new one is focused too).
    fireEvent.press(screen.getByRole('button', { name: 'Abrir aviso' }));
    // `slice(2)` drops the first opening and closing, 'aviso' and 'abrir', leaving only the moves
    // of this second opening.
    await waitFor(() => expect(focused.slice(2)).toContain('aviso'));
    await nextFrame();
    // The set allows 'aviso' more than once but fails if the focus also went back to 'abrir'.
    expect(new Set(focused.slice(2))).toEqual(new Set(['aviso']));
  });

  it('moves the reader to the title on open and back to the opener on close', async () => {
    const focused = spyFocus();
    render(<Exclusao />);
    const opener = screen.getByRole('button', { name: 'Excluir conta' });

    fireEvent.press(opener);
    await nextFrame();
    expect(focused).toEqual(['titulo']);

    fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    expect(focused).toEqual(['titulo', 'abrir']);
  });
});
