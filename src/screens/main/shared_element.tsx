import { NavigationContext } from '@react-navigation/native';
import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { ComponentRef, ReactNode } from 'react';
import { useContext, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

export type SharedElementProps = {
  // Elements with the same tag on two screens are one element travelling between them.
  tag: string;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

export type Rect = { x: number; y: number; width: number; height: number };

// What an element leaves for its twin on the next screen: where it was last seen at rest, a way
// to hide it while the twin is in the air, and whether it is still mounted.
type Entry = { rect: Rect | null; setHidden: (hidden: boolean) => void; gone: boolean };

// Per tag, the element on the screen in front. A screen that opens over it finds here the twin to
// fly from; so does the screen under it when it leaves, although by then (the stack unmounts a
// popped screen at once and slides its last picture away natively) the twin is gone.
const inFront = new Map<string, Entry>();

const FLIGHT_MS = 300;
// The stack tells a screen when its own slide is over; should that word never come (the element
// mounted after it), the element must not stay hidden.
const SETTLE_LIMIT_MS = 800;

type Transform = NonNullable<ViewStyle['transform']>;
// `flying` is set once the flight starts; until then the element waits, hidden.
type Flight = { from: Entry; flying?: boolean };

// The copy in the air. Android's ScrollView clips what it holds, and each screen of the stack is
// a native view of its own, so the copy is drawn above the navigator, over both screens, while
// the two ends stay hidden.
type Copy = {
  key: number;
  place: Rect;
  style: StyleProp<ViewStyle>;
  transform: Transform;
  children: ReactNode;
};
let inTheAir: Copy | null = null;
let flights = 0;
const overlayListeners = new Set<() => void>();
function setInTheAir(copy: Copy | null): void {
  inTheAir = copy;
  overlayListeners.forEach((l) => l());
}
const subscribeToOverlay = (l: () => void) => {
  overlayListeners.add(l);
  return () => void overlayListeners.delete(l);
};

// Mounted once above the navigator, filling the window that measureInWindow measures in.
export function FlightOverlay() {
  const copy = useSyncExternalStore(subscribeToOverlay, () => inTheAir);
  if (!copy) return null;
  const { place } = copy;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <Animated.View
        key={copy.key}
        testID="shared-element-flight"
        style={[
          copy.style,
          styles.inTheAir,
          { left: place.x, top: place.y, width: place.width, height: place.height },
          { transform: copy.transform },
        ]}
      >
        {copy.children}
      </Animated.View>
    </View>
  );
}

// Only React Native's native platforms have the native animation driver; the browser warns.
const NATIVE_DRIVER = Platform.OS === 'android' || Platform.OS === 'ios';

// The transform that draws an element at `to` over the place of `from`: centre on centre, size
// for size (a transform scales about the centre).
export function deltaBetween(from: Rect, to: Rect) {
  return {
    translateX: from.x + from.width / 2 - (to.x + to.width / 2),
    translateY: from.y + from.height / 2 - (to.y + to.height / 2),
    scaleX: from.width / to.width,
    scaleY: from.height / to.height,
  };
}

function measureInto(view: View | null, entry: Entry, then?: (rect: Rect) => void) {
  view?.measureInWindow((x, y, width, height) => {
    entry.rect = { x, y, width, height };
    then?.(entry.rect);
  });
}

// On Android the element flies from its place on one screen to its place on the next, and back,
// as a copy drawn in the FlightOverlay.
// The stack's push and pop slide the whole screen natively, out of reach of this animation, and
// a place measured during the slide is a moving one. So the arriving element stays hidden while
// its screen slides, is measured once the screen has settled, and only then flies from where its
// twin was last seen at rest (measured when its own screen settled or started to leave).
export function SharedElement({ tag, style, children }: SharedElementProps) {
  const ref = useRef<ComponentRef<typeof View>>(null);
  // Absent outside a navigator: nothing slides, so there is nothing to wait for.
  const navigation = useContext(NavigationContext) as
    NativeStackNavigationProp<ParamListBase> | undefined;
  const [hidden, setHidden] = useState(false);
  const entryRef = useRef<Entry>({ rect: null, setHidden, gone: false });
  // Mounted while a twin is in front: this is the destination of a forward flight.
  const [flight, setFlight] = useState<Flight | null>(() => {
    const from = inFront.get(tag);
    return from && !from.gone ? { from } : null;
  });

  useEffect(() => {
    const entry = entryRef.current;
    const measure = () => measureInto(ref.current, entry);
    entry.gone = false;
    inFront.set(tag, entry);
    measure();
    // Back on top after the twin's screen has left: this is the destination of the flight back.
    const claim = () => {
      const from = inFront.get(tag);
      if (from && from !== entry) setFlight({ from });
      inFront.set(tag, entry);
    };
    const offs = [
      navigation?.addListener('focus', claim),
      // Where it is as its screen leaves (the page may have been scrolled).
      navigation?.addListener('transitionStart', (e) => e.data.closing && measure()),
      navigation?.addListener('beforeRemove', measure),
      navigation?.addListener('transitionEnd', (e) => !e.data.closing && measure()),
    ];
    return () => {
      offs.forEach((off) => off?.());
      entry.gone = true;
    };
  }, [tag, navigation]);

  const waitingFor = flight && !flight.flying ? flight.from : null;
  // What the copy in the air draws: this element as it is now.
  const looks = useRef({ style, children });
  useEffect(() => {
    looks.current = { style, children };
  });
  useEffect(() => {
    if (!waitingFor) return;
    let active = true;
    const takeOff = (to: Rect) => {
      const from = waitingFor.rect;
      if (!active) return;
      active = false;
      if (!from || to.width === 0 || to.height === 0) return setFlight(null);
      const delta = deltaBetween(from, to);
      const progress = new Animated.Value(0);
      const toward = (start: number, end: number) =>
        progress.interpolate({ inputRange: [0, 1], outputRange: [start, end] });
      const key = ++flights;
      setInTheAir({
        key,
        place: to,
        ...looks.current,
        transform: [
          { translateX: toward(delta.translateX, 0) },
          { translateY: toward(delta.translateY, 0) },
          { scaleX: toward(delta.scaleX, 1) },
          { scaleY: toward(delta.scaleY, 1) },
        ],
      });
      setFlight({ from: waitingFor, flying: true });
      waitingFor.setHidden(true);
      Animated.timing(progress, {
        toValue: 1,
        duration: FLIGHT_MS,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: NATIVE_DRIVER,
      }).start(() => {
        if (inTheAir?.key === key) setInTheAir(null);
        waitingFor.setHidden(false);
        setFlight(null);
      });
    };
    const settle = () => measureInto(ref.current, entryRef.current, takeOff);
    if (!navigation) {
      settle();
      return () => void (active = false);
    }
    const timer = setTimeout(settle, SETTLE_LIMIT_MS);
    const off = navigation.addListener('transitionEnd', (e) => !e.data.closing && settle());
    return () => {
      active = false;
      clearTimeout(timer);
      off();
    };
  }, [waitingFor, navigation]);

  return (
    <Animated.View
      ref={ref}
      collapsable={false}
      style={[style, (hidden || flight) && styles.hidden]}
    >
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  hidden: { opacity: 0 },
  inTheAir: { position: 'absolute', margin: 0 },
});
