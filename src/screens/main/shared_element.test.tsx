import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet, Text, View } from 'react-native';
import type { ViewProps, ViewStyle } from 'react-native';

import { http, HttpResponse } from 'msw';

import { apiUrl, server } from '@/test/msw';
import { maria, openMainScreen, prepareMainScreenTests } from './MainScreen.fixtures';
import type { Rect } from './shared_element';
import { FlightOverlay, SharedElement } from './shared_element';

type Node = ReturnType<typeof screen.getByText> | null;

// Where the window has each element, told by its width (the two twins differ in size).
let places: Record<number, Rect> = {};
beforeEach(() => {
  jest.spyOn(View.prototype, 'measureInWindow').mockImplementation(function (
    this: { props: ViewProps },
    answer,
  ) {
    const { width } = StyleSheet.flatten(this.props.style);
    const place = places[width as number];
    if (place) answer(place.x, place.y, place.width, place.height);
  });
});
afterEach(() => jest.restoreAllMocks());

const HEADER: Rect = { x: 16, y: 40, width: 52, height: 52 };
const PROFILE: Rect = { x: 130, y: 120, width: 100, height: 100 };

function Twin({ label, place }: { label: string; place: Rect }) {
  return (
    <SharedElement tag="avatar" style={{ width: place.width, height: place.height }}>
      <Text>{label}</Text>
    </SharedElement>
  );
}

// The screen before ("antes") and the one opened over it ("depois"), each with its twin, under
// the overlay the flying copy is drawn in.
function Screens({ first, second }: { first?: Rect; second?: Rect }) {
  return (
    <View>
      <View>
        {first ? <Twin label="antes" place={first} /> : <View />}
        {second ? <Twin label="depois" place={second} /> : null}
      </View>
      <FlightOverlay />
    </View>
  );
}

const FLIGHT = 'shared-element-flight';
const insideFlight = (element: Node) => {
  for (let n = element; n; n = n.parent) if (n.props.testID === FLIGHT) return true;
  return false;
};
// The copy in the air, as drawn.
const flightCopy = () =>
  StyleSheet.flatten(screen.getByTestId(FLIGHT, { includeHiddenElements: true }).props.style);

// The style drawn by the nearest view holding that element.
function drawnAround(element: Node): ViewStyle {
  let node = element?.parent ?? null;
  while (node && node.type !== 'View') node = node.parent;
  return StyleSheet.flatten(node?.props.style as ViewStyle);
}
// The element itself, not its copy in the air.
const drawn = (label: string) =>
  drawnAround(
    screen
      .getAllByText(label, { includeHiddenElements: true })
      .find((e) => !insideFlight(e)) as Node,
  );

describe('SharedElement', () => {
  it.each([
    [
      'the small picture growing into the large one',
      HEADER,
      PROFILE,
      [{ translateX: -138 }, { translateY: -104 }, { scaleX: 0.52 }, { scaleY: 0.52 }],
    ],
    [
      'the large picture shrinking into the small one',
      PROFILE,
      HEADER,
      [{ translateX: 138 }, { translateY: 104 }, { scaleX: 100 / 52 }, { scaleY: 100 / 52 }],
    ],
    [
      'a picture of another shape moving down',
      { x: 0, y: 0, width: 40, height: 20 },
      { x: 0, y: 300, width: 80, height: 80 },
      [{ translateX: -20 }, { translateY: -330 }, { scaleX: 0.5 }, { scaleY: 0.25 }],
    ],
  ])('flies %s from its twin’s place to its own', async (_, from, to, firstFrame) => {
    places = { [from.width]: from, [to.width]: to };
    const { rerender } = render(<Screens first={from} />);
    rerender(<Screens first={from} second={to} />);

    // The first frame draws a copy at the arriving element's place, moved over its twin's; both
    // ends are hidden meanwhile.
    expect(flightCopy()).toMatchObject({
      position: 'absolute',
      left: to.x,
      top: to.y,
      width: to.width,
      height: to.height,
      transform: firstFrame,
    });
    expect(drawn('depois').opacity).toBe(0);
    expect(drawn('antes').opacity).toBe(0);

    // Landed: the copy is gone, and both ends show again.
    await waitFor(() => expect(screen.queryByTestId(FLIGHT)).toBeNull());
    expect(drawn('depois').opacity).toBeUndefined();
    expect(drawn('antes').opacity).toBeUndefined();
  });

  it('leaves an element with no twin on screen where it is', async () => {
    places = { [PROFILE.width]: PROFILE };
    render(<Twin label="só" place={PROFILE} />);
    await screen.findByText('só');
    expect(drawn('só').transform).toBeUndefined();
    expect(drawn('só').opacity).toBeUndefined();
  });

  it('does not fly from a twin that has already gone', async () => {
    places = { [HEADER.width]: HEADER, [PROFILE.width]: PROFILE };
    const { rerender } = render(<Screens first={HEADER} />);
    rerender(<Screens />);
    rerender(<Screens second={PROFILE} />);
    await screen.findByText('depois');
    expect(drawn('depois').transform).toBeUndefined();
    expect(drawn('depois').opacity).toBeUndefined();
  });

  it('shows the arriving element in place when its twin was never measured', async () => {
    places = { [PROFILE.width]: PROFILE };
    const { rerender } = render(<Screens first={HEADER} />);
    rerender(<Screens first={HEADER} second={PROFILE} />);
    expect(screen.queryByTestId(FLIGHT)).toBeNull();
    expect(drawn('depois').opacity).toBeUndefined();
    expect(drawn('antes').opacity).toBeUndefined();
  });
});

describe('SharedElement between the main screen and the profile page', () => {
  prepareMainScreenTests();

  // The avatar's place on each screen, as the window has it; back on it, the main screen asks
  // for the record again.
  beforeEach(() => {
    places = { [HEADER.width]: HEADER, [PROFILE.width]: PROFILE };
    server.use(http.get(apiUrl('/user/me'), () => HttpResponse.json(maria)));
  });

  // The stack's native screen holding that text: what reports the end of its slide.
  const nativeScreenWith = (text: string) =>
    screen.UNSAFE_root.findAll(
      (node: NonNullable<Node>) =>
        node.type === 'RNSScreen' &&
        within(node).queryAllByText(text, { includeHiddenElements: true }).length > 0,
    )[0]!;
  // The avatars at rest on the screens, header first, without the copy in the air.
  const avatars = () =>
    screen
      .getAllByTestId('avatar-image', { includeHiddenElements: true })
      .filter((image) => !insideFlight(image))
      .map((image) => drawnAround(image.parent));
  // Android's ScrollView clips what it holds, and a screen of the stack draws only inside itself:
  // the copy flies above them all.
  const drawnAboveTheScreens = () => {
    const hosts: unknown[] = [];
    for (let n: Node = screen.getByTestId(FLIGHT, { includeHiddenElements: true }); n; n = n.parent)
      hosts.push(n.type);
    return !hosts.includes('RCTScrollView') && !hosts.includes('RNSScreenStack');
  };

  it('flies the header picture to the profile page once it has slid in, and back on return', async () => {
    await openMainScreen();
    await screen.findByText('Olá, Maria!');

    fireEvent.press(screen.getByRole('button', { name: 'Olá, Maria! Toque para ver o Perfil' }));
    await screen.findByText('Meu Perfil');
    // While the page slides in, its picture waits hidden and the header's stays.
    let [header, perfil] = avatars();
    expect(perfil!.opacity).toBe(0);
    expect(header!.opacity).toBeUndefined();

    fireEvent(nativeScreenWith('Meu Perfil'), 'appear');
    expect(flightCopy().transform).toEqual([
      { translateX: -138 },
      { translateY: -104 },
      { scaleX: 0.52 },
      { scaleY: 0.52 },
    ]);
    expect(drawnAboveTheScreens()).toBe(true);
    [header, perfil] = avatars();
    expect(perfil!.opacity).toBe(0);
    expect(header!.opacity).toBe(0);
    await waitFor(() => expect(screen.queryByTestId(FLIGHT)).toBeNull());
    expect(avatars().map((a) => a.opacity)).toEqual([undefined, undefined]);

    fireEvent.press(screen.getByLabelText('Voltar'));
    await waitFor(() => expect(screen.queryByText('Meu Perfil')).toBeNull());
    // The main screen slides back with its picture hidden; it then flies from the profile's place.
    expect(avatars()).toEqual([expect.objectContaining({ opacity: 0 })]);
    fireEvent(nativeScreenWith('Olá, Maria!'), 'appear');
    expect(flightCopy().transform).toEqual([
      { translateX: 138 },
      { translateY: 104 },
      { scaleX: 100 / 52 },
      { scaleY: 100 / 52 },
    ]);
    expect(drawnAboveTheScreens()).toBe(true);
    expect(avatars()[0]!.opacity).toBe(0);
    await waitFor(() => expect(screen.queryByTestId(FLIGHT)).toBeNull());
    expect(avatars()[0]!.opacity).toBeUndefined();
  });
});
