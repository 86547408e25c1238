import type { KeyboardTypeOptions } from 'react-native';

// The keyboard of a date typed as "dd/mm/aaaa". React Native offers Android no date keyboard:
// its number pads have no "/", the phone pad's symbols depend on the keyboard app, and
// "numbers-and-punctuation" exists on iOS only. The text keyboard types every date.
export const DATE_KEYBOARD: KeyboardTypeOptions = 'default';
