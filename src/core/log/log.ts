/* eslint-disable no-console -- the one place allowed to write to the console */

// Session tokens must never reach the console, not even inside an error's text. The live token
// is registered here; anything shaped like a signed token is masked as well.
const secrets = new Set<string>();
const JWT_LIKE = /eyJ[\w-]{4,}\.[\w-]{4,}\.[\w-]{4,}/g;
const MASK = '[oculto]';

export function registerSecret(value: string | null | undefined): void {
  if (value && value.length >= 8) secrets.add(value);
}

function redact(text: string): string {
  let out = text.replace(JWT_LIKE, MASK);
  secrets.forEach((s) => {
    out = out.split(s).join(MASK);
  });
  return out;
}

export function describeError(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error);
  } catch {
    return String(error);
  }
}

export function logLine(text: string): void {
  console.log(redact(text));
}

// "Erro ao recarregar user: " + the error, in one line.
export function logError(prefix: string, error: unknown): void {
  console.log(redact(prefix + describeError(error)));
}
