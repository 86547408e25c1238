import { Animated, Easing, type ScrollView } from 'react-native';

// Moves the pager to `to` over 300 ms, easing in; `onStep` sees each position on the way, so
// the current page changes as the centre passes half-way. The result stops the move, so a second
// press does not leave two moves pulling at the list.
export function scrollPager(
  list: ScrollView,
  from: number,
  to: number,
  onStep: (offset: number) => void,
): () => void {
  const position = new Animated.Value(from);
  const id = position.addListener(({ value }) => {
    list.scrollTo({ x: value, animated: false });
    onStep(value);
  });
  const move = Animated.timing(position, {
    toValue: to,
    duration: 300,
    easing: Easing.bezier(0.42, 0, 1, 1),
    useNativeDriver: false,
  });
  move.start(() => position.removeListener(id));
  return () => move.stop();
}
