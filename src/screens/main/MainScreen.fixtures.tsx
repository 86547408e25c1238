import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { http, HttpResponse } from 'msw';

import { clearMessagesForTests } from '@/core/screen/message_bar';
import type { SessionRecord } from '@/core/store/session_record';
import { eraseAll, storeLogin } from '@/core/store/session_store';
import { acceptDeviceTokens, apiUrl, server } from '@/test/msw';
import { readStoredSession } from '@/test/stored_session';
import { renderApp } from '@/test/render_app';
import { startSession } from '@/session/live_session';
import { createSessionHolder } from '@/session/session_holder';

// Named and pictured, as most records are; the tests read those back as texts.
export const maria: SessionRecord & { nome: string; email: string; avatar_url: string } = {
  id: 41,
  token: 'tok-maria-41',
  nome: 'Maria da Silva',
  email: 'maria@example.com',
  avatar_url: 'https://img.example.com/maria.png',
  saldo_exames: 2,
  saldo_assistente: 5,
  free_exame_disp: true,
  free_chat_disp: false,
  genero: 'Feminino',
  preferencias: { tema: 'claro' },
};

// A clean store and message bar, and the answers every main screen asks for.
export function prepareMainScreenTests(): void {
  beforeEach(async () => {
    await eraseAll();
    clearMessagesForTests();
    acceptDeviceTokens();
    // The dashboard's chart and the diary's history: an empty diary unless a test says more.
    server.use(http.get(apiUrl('/diario'), () => HttpResponse.json([])));
    // A reload of the user that changes nothing, unless a test says more.
    server.use(
      http.get(apiUrl('/user/me'), () =>
        HttpResponse.json({ detail: 'Indisponível.' }, { status: 503 }),
      ),
    );
  });
}

// What the dashboard and the diary show once they are up.
export const DASHBOARD = 'Sinais Vitais (Último Registro)';
export const DIARIO = 'Histórico Recente';

// As after a login: the record is stored and becomes the session, then the main screen opens.
export async function openMainScreen(record: SessionRecord = maria) {
  await storeLogin(record);
  const session = createSessionHolder();
  session.set(startSession(record, false));
  return renderApp({ name: 'MainScreen' }, session);
}

export async function storedRecord(): Promise<Record<string, unknown> | null> {
  const stored = await readStoredSession();
  return stored.kind === 'record' ? stored.record : null;
}

// An answer held back until the test lets it go.
export function gate() {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { open, opened };
}

// The bar takes touches only once it has been laid out, which the test renderer never does.
export function chooseTab(label: string): void {
  fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 80 } },
  });
  fireEvent.press(screen.getByRole('tab', { name: label }));
}

// Counts the answers the mock backend (by default neither the hosted database nor the diary loads
// of the dashboard and the diary) has sent; `settled` waits until `count` of them went out and the
// app has had a moment to act on them.
export function answersSent(
  counts: (path: string) => boolean = (path) => !path.startsWith('/rest/') && path !== '/diario',
) {
  const sent = { count: 0 };
  server.events.on('response:mocked', ({ request }) => {
    if (counts(new URL(request.url).pathname)) sent.count += 1;
  });
  return {
    sent,
    async settled(count: number) {
      await waitFor(() => expect(sent.count).toBeGreaterThanOrEqual(count));
      await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
    },
  };
}

// What the wallet's two cards read: each number over its label.
export function expectBalances(exames: number, assistente: number): void {
  const exams = within(screen.getByTestId('saldo-Exames'));
  const chat = within(screen.getByTestId('saldo-IA Chat'));
  expect(exams.getByText(String(exames))).toBeOnTheScreen();
  expect(exams.getByText('Exames')).toBeOnTheScreen();
  expect(chat.getByText(String(assistente))).toBeOnTheScreen();
  expect(chat.getByText('IA Chat')).toBeOnTheScreen();
}
