/*
 * Runs startActivityAsync against a mocked native module: arguments, results and rejections must
 * pass through unchanged, and an empty action must stop before the native call. The mock is reset
 * before each test, so a test sets the native answer it needs.
 */
import { startActivityAsync } from './view_intent';

// The native module as IntentLauncherModule.kt declares it: startActivity(action, params) is an
// async function that resolves with the viewer's result once the user comes back.
const mockNativeStart = jest.fn();
// Jest moves this call above the imports, so the factory runs before mockNativeStart has its
// value. The arrow function looks the mock up only when startActivity is called, by which time it
// is set.
jest.mock('expo-intent-launcher/build/ExpoIntentLauncher', () => ({
  __esModule: true,
  default: { startActivity: (...args: unknown[]) => mockNativeStart(...args) },
}));

describe('the launcher call that stands in for the library on the phone', () => {
  beforeEach(() => mockNativeStart.mockReset());

  it('hands the action and the intent to the native module and returns its result', async () => {
    mockNativeStart.mockResolvedValue({ resultCode: 0 });
    const params = { data: 'content://app/doc.pdf', type: 'application/pdf', flags: 1 };
    await expect(startActivityAsync('android.intent.action.VIEW', params)).resolves.toEqual({
      resultCode: 0,
    });
    expect(mockNativeStart).toHaveBeenCalledWith('android.intent.action.VIEW', params);
  });

  it('passes on the native refusal when no app can open the file', async () => {
    mockNativeStart.mockRejectedValue(new Error('No Activity found to handle Intent'));
    await expect(startActivityAsync('android.intent.action.VIEW', {})).rejects.toThrow(
      'No Activity found',
    );
  });

  it('refuses an empty action before reaching the phone, as the library does', async () => {
    // The function is async, so its throw arrives as a rejected promise.
    await expect(startActivityAsync('')).rejects.toThrow(TypeError);
    expect(mockNativeStart).not.toHaveBeenCalled();
  });
});
