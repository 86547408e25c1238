/*
 * Builds a modal account dialog with plain DOM calls and exchanges the typed address for tokens in
 * one POST to the development endpoint. signIn waits on the dialog's promise and returns null on
 * cancel without touching the network. A refused or malformed answer rejects instead, so a caller
 * can tell a failure from a cancel.
 */
import { config } from '@/config';
import { noStore } from './no_store';
import type { ChooserColours, GoogleSignInAdapter, GoogleTokens } from './types';

// The browser build has no Google project: a small account chooser asks which account to use and
// the development backend issues a signed identity token for it. Any other backend refuses it.
type Choice = { email: string; nome: string };

function field(label: string, type: string, colours: ChooserColours): HTMLInputElement {
  const input = document.createElement('input');
  input.type = type;
  input.placeholder = label;
  // A placeholder disappears once something is typed; the aria-label keeps naming the input for
  // screen readers.
  input.setAttribute('aria-label', label);
  input.style.cssText = `display:block;width:100%;box-sizing:border-box;margin:8px 0;padding:10px;border:1px solid ${colours.outline};border-radius:8px;font-size:15px`;
  return input;
}

function button(label: string, primary: boolean, colours: ChooserColours): HTMLButtonElement {
  const b = document.createElement('button');
  // A button's default type is submit, which would send any form around it.
  b.type = 'button';
  b.textContent = label;
  b.style.cssText = `padding:10px 16px;border-radius:8px;border:${primary ? '0' : '1px solid ' + colours.outline};background:${primary ? colours.accent : colours.surface};color:${primary ? colours.onAccent : colours.text};font-size:15px;cursor:pointer`;
  return b;
}

/**
 * Resolves with null on cancel and with trimmed values on confirm. It settles only through the two
 * buttons, so the caller waits as long as the dialog is open.
 */
function chooseAccount(colours: ChooserColours): Promise<Choice | null> {
  return new Promise((resolve) => {
    const backdrop = document.createElement('div');
    backdrop.style.cssText =
      'position:fixed;inset:0;background:rgba(0,0,0,.4);display:flex;align-items:center;justify-content:center;z-index:10000;font-family:sans-serif';
    const panel = document.createElement('div');
    panel.setAttribute('role', 'dialog');
    panel.setAttribute('aria-label', 'Escolha uma conta do Google');
    panel.setAttribute('aria-modal', 'true');
    panel.style.cssText = `background:${colours.surface};border-radius:12px;padding:20px;width:300px`;
    const title = document.createElement('h2');
    title.textContent = 'Escolha uma conta do Google';
    title.style.cssText = 'font-size:17px;margin:0 0 8px';
    const email = field('E-mail da conta Google', 'email', colours);
    const nome = field('Nome da conta Google', 'text', colours);
    const row = document.createElement('div');
    row.style.cssText = 'display:flex;justify-content:flex-end;gap:8px;margin-top:12px';
    const cancel = button('Cancelar', false, colours);
    const ok = button('Continuar', true, colours);
    row.append(cancel, ok);
    panel.append(title, email, nome, row);
    backdrop.append(panel);
    // Focus moves into the chooser and, once it closes, back to what opened it.
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    document.body.append(backdrop);
    email.focus();
    // Both outcomes end here, and the dialog is gone before the promise resolves.
    const done = (choice: Choice | null) => {
      backdrop.remove();
      // The opener may have left the page while the dialog was open, and a detached element cannot
      // take focus.
      if (opener?.isConnected) opener.focus();
      resolve(choice);
    };
    cancel.onclick = () => done(null);
    ok.onclick = () => {
      // An address of spaces alone trims to nothing: the dialog stays open and the promise
      // pending.
      if (email.value.trim() === '') return email.focus();
      done({ email: email.value.trim(), nome: nome.value.trim() });
    };
  });
}

async function signIn(colours: ChooserColours): Promise<GoogleTokens | null> {
  const choice = await chooseAccount(colours);
  if (!choice) return null;
  const res = await fetch(
    config().apiUrl + '/dev/google/token',
    noStore({
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: choice.email, nome: choice.nome || null, foto: null }),
    }),
  );
  // Only 200 passes; even another 2xx status counts as a refusal.
  if (res.status !== 200) throw new Error(`Servidor recusou a conta de teste (${res.status})`);
  // The parser's own message would quote the body, tokens and all, on the console.
  const tokens = (await res.json().catch(() => {
    throw new Error(`resposta não é JSON (status ${res.status})`);
  })) as { id_token?: unknown; access_token?: unknown } | null;
  // A body of null is valid JSON and its typeof is 'object', hence the second test. An array gets
  // past this line but fails on id_token.
  if (typeof tokens !== 'object' || tokens === null) throw new Error('Resposta sem token');
  if (typeof tokens.id_token !== 'string') throw new Error('Resposta sem token de identidade');
  return {
    idToken: tokens.id_token,
    accessToken: typeof tokens.access_token === 'string' ? tokens.access_token : null,
  };
}

// The stand-in keeps no account: its chooser asks every time.
async function signOut(): Promise<void> {}

export const googleSignIn = { signIn, signOut } satisfies GoogleSignInAdapter;
