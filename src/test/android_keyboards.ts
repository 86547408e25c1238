import { readFileSync } from 'node:fs';
import path from 'node:path';

// The keyboard types React Native's Android text input knows, read from its own source; any
// other value gives the text keyboard there, whatever it asks for.
const SOURCE = path.join(
  __dirname,
  '../../node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/views/textinput/ReactTextInputManager.kt',
);

export function androidKeyboardTypes(): string[] {
  const text = readFileSync(SOURCE, 'utf8');
  return [...text.matchAll(/private const val KEYBOARD_TYPE_\w+ = "([^"]+)"/g)].map((m) => m[1]);
}

// Android's pads for numbers alone: none of them has "/".
export const NUMBER_ONLY = ['numeric', 'number-pad', 'decimal-pad'];

// Whether a patient can type "dd/mm/aaaa" with the keyboard `type` on Android.
export function typesADateOnAndroid(type: string | undefined): boolean {
  const known = type === undefined || type === 'default' || androidKeyboardTypes().includes(type);
  return known && !NUMBER_ONLY.includes(type ?? 'default') && type !== 'phone-pad';
}
