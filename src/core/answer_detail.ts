// What follows "Erro: " for an error answer. The service normally sends `detail` as a text; a
// validation refusal may send a list of problems, and an answer may carry no `detail` at all,
// which must not end up on screen as "undefined".
export function detailText(body: unknown, status: number): string {
  const detail =
    typeof body === 'object' && body !== null && !Array.isArray(body)
      ? (body as { detail?: unknown }).detail
      : undefined;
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
