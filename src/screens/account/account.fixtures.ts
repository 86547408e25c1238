import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { http, HttpResponse, type JsonBodyType } from 'msw';

import { navigationRef } from '@/core/screen/navigation';
import { clearMessagesForTests } from '@/core/screen/message_bar';
import { eraseAll } from '@/core/store/session_store';
import { acceptDeviceTokens, answerEmptyDiary, apiUrl, server } from '@/test/msw';
import { renderApp } from '@/test/render_app';

// Answers of the service, as MSW replies.
export type Reply = () => Response;
export const json =
  (body: JsonBodyType, status = 200): Reply =>
  () =>
    HttpResponse.json(body, { status });
export const text =
  (body: string, status: number): Reply =>
  () =>
    new HttpResponse(body, { status });
export const noAnswer: Reply = () => HttpResponse.error();

export function answer(path: string, reply: Reply): void {
  server.use(http.post(apiUrl(path), reply));
}

// Holds the answer until the test lets it go, to look at the screen while the call is in flight.
export function deferred(path: string, reply: Reply): () => void {
  let release = () => {};
  const gate = new Promise<void>((r) => (release = r));
  server.use(
    http.post(apiUrl(path), async () => {
      await gate;
      return reply();
    }),
  );
  return () => release();
}

export { routeNames } from '@/test/navigation';

export const button = (name: string) => screen.getByRole('button', { name });

// Types into the field a screen reader would find by that label.
export const typeInto = (label: string, value: string) =>
  fireEvent.changeText(screen.getByLabelText(label), value);

export type Tone = 'error' | 'success' | 'warning' | 'default';

// The message bar on screen: its colour and exact text.
export async function expectMessage(tone: Tone, message: string) {
  const bar = await screen.findByTestId('message-' + tone);
  expect(bar).toHaveTextContent(message, { exact: true });
}

export const expectNoMessage = () => expect(screen.queryByTestId(/^message-/)).toBeNull();

// The app on the login screen, as after the introduction; the screen under test opens on top.
export async function openFromLogin(link?: string) {
  renderApp({ name: 'LoginScreen' });
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  if (link) fireEvent.press(button(link));
}

// Lets an answer that was released reach the screen, whatever the screen does with it.
export const settle = () => act(() => new Promise((r) => setTimeout(r, 50)));

// Failures are logged by design: kept off the test output, and looked at where they matter.
export function resetAccountTests(): { log: () => jest.SpyInstance } {
  let log: jest.SpyInstance;
  beforeEach(async () => {
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await eraseAll();
    clearMessagesForTests();
    // The main screen registers the device token once shown.
    acceptDeviceTokens();
    answerEmptyDiary();
  });
  afterEach(() => {
    log.mockRestore();
    jest.useRealTimers();
  });
  return { log: () => log };
}
