// The service's words about a refusal, read in one place. Error answers carry `detail`, normally
// a text; a validation refusal may send a list of problems, and an answer may carry none at all.

function detailField(body: unknown): unknown {
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as { detail?: unknown }).detail
    : undefined;
}

// `detail` when it is a text, else null: for the screens that show the service's text unchanged
// and treat anything else as a failed answer.
export function detailOf(body: unknown): string | null {
  const detail = detailField(body);
  return typeof detail === 'string' ? detail : null;
}

// What follows "Erro: " for an error answer; a missing `detail` must not end up on screen as
// "undefined".
export function detailText(body: unknown, status: number): string {
  const detail = detailField(body);
  if (typeof detail === 'string') return detail;
  if (typeof detail === 'number' || typeof detail === 'boolean') return String(detail);
  const messages = (Array.isArray(detail) ? detail : [detail]).map(messageOf);
  if (messages.length > 0 && messages.every((m) => m !== null)) return messages.join('; ');
  return `o servidor recusou o pedido (status ${status}).`;
}

function messageOf(item: unknown): string | null {
  if (typeof item === 'string' && item !== '') return item;
  if (typeof item === 'object' && item !== null) {
    const { msg, message } = item as { msg?: unknown; message?: unknown };
    if (typeof msg === 'string' && msg !== '') return msg;
    if (typeof message === 'string' && message !== '') return message;
  }
  return null;
}
