/*
 * Checks how a SharedElement moves from the place of its twin, the mounted element with the same
 * tag, to its own. Layout is faked: measureInWindow answers from the places table, which each test
 * fills before rendering. Tests then rerender Screens to add or remove twins and read the drawn
 * style back through the label.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { StyleSheet, Text, View } from 'react-native';
import type { ViewProps, ViewStyle } from 'react-native';

import type { Rect } from './shared_element';
import { SharedElement } from './shared_element';

// Where the window has each element, told by its width (the two twins differ in size).
let places: Record<number, Rect> = {};
beforeEach(() => {
  // A plain function, not an arrow, because the view being measured is reached through `this`.
  jest.spyOn(View.prototype, 'measureInWindow').mockImplementation(function (
    this: { props: ViewProps },
    answer,
  ) {
    const { width } = StyleSheet.flatten(this.props.style);
    const place = places[width as number];
    // A width missing from the table gets no answer at all, which is how a test plays an element
    // that was never measured.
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

// The screen before ("antes") and the one opened over it ("depois"), each with its twin.
function Screens({ first, second }: { first?: Rect; second?: Rect }) {
  return (
    <View>
      {first ? <Twin label="antes" place={first} /> : <View />}
      {second ? <Twin label="depois" place={second} /> : null}
    </View>
  );
}

// The style drawn by the view of the element holding that text.
function drawn(label: string): ViewStyle {
  // Hidden elements count too, so the lookup works at any point of the flight.
  let node: ReactTestInstance | null = screen.getByText(label, {
    includeHiddenElements: true,
  }).parent;
  // Comparing with the string 'View' stops at the nearest host view and passes over component
  // wrappers.
  while (node && node.type !== 'View') node = node.parent;
  return StyleSheet.flatten(node?.props.style as ViewStyle);
}

describe('SharedElement', () => {
  // Offsets run between centres, and scales are the twin's size over the element's own. Header to
  // profile: centres (42, 66) and (180, 170) give -138 and -104, and 52 / 100 gives 0.52.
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
    // Keyed by width, so a case whose two widths were equal would lose its first place.
    places = { [from.width]: from, [to.width]: to };
    const { rerender } = render(<Screens first={from} />);
    // The first twin stays mounted while the second arrives; without that overlap there is nothing
    // to fly from.
    rerender(<Screens first={from} second={to} />);

    // The first frame draws the arriving element over its twin, which is hidden meanwhile.
    expect(drawn('depois').transform).toEqual(firstFrame);
    expect(drawn('depois').opacity).toBeUndefined();
    expect(drawn('antes').opacity).toBe(0);

    // Landed: drawn at its own place, and the twin shows again.
    await waitFor(() => expect(drawn('depois').transform).toBeUndefined());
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
    // Both places are known here, so a missing flight can come only from the twin being gone.
    places = { [HEADER.width]: HEADER, [PROFILE.width]: PROFILE };
    const { rerender } = render(<Screens first={HEADER} />);
    // This empty render unmounts the first twin before the second one exists.
    rerender(<Screens />);
    rerender(<Screens second={PROFILE} />);
    await screen.findByText('depois');
    expect(drawn('depois').transform).toBeUndefined();
    expect(drawn('depois').opacity).toBeUndefined();
  });

  it('shows the arriving element in place when its twin was never measured', async () => {
    // The header's width is left out, so its measurement stays unanswered.
    places = { [PROFILE.width]: PROFILE };
    const { rerender } = render(<Screens first={HEADER} />);
    rerender(<Screens first={HEADER} second={PROFILE} />);
    expect(drawn('depois').transform).toBeUndefined();
    expect(drawn('depois').opacity).toBeUndefined();
    // A twin that nothing flies from must not be left invisible.
    expect(drawn('antes').opacity).toBeUndefined();
  });
});
