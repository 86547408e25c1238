import { onJsDriver } from './native_driver.web';

describe('animations in the browser', () => {
  it.each(['timing', 'spring', 'decay'] as const)(
    '%s starts on the JavaScript driver whatever the caller asked for',
    (name) => {
      // Collects the configs that reach the original starters, behind the wrappers.
      const asked: { useNativeDriver?: boolean; toValue?: number }[] = [];
      const record = (_value: never, config: { useNativeDriver?: boolean }) => asked.push(config);
      const animated = { timing: record, spring: record, decay: record };
      onJsDriver(animated);
      animated[name](undefined as never, { useNativeDriver: true, toValue: 1 } as never);
      expect(asked).toEqual([{ useNativeDriver: false, toValue: 1 }]);
    },
  );
});
