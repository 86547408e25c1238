const pad = (n: number) => String(n).padStart(2, '0');

/** "dd/mm/aaaa" in the server's local time, the form the app shows as received. */
export function formatDate(ms: number): string {
  const d = new Date(ms);
  return `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}`;
}

export function formatDateTime(ms: number): string {
  const d = new Date(ms);
  return `${formatDate(ms)} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** The calendar month a free use belongs to, e.g. "2025-03". */
export function monthKey(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}`;
}

/** Age in whole years from a "dd/mm/aaaa" text, or null when the text is not such a date. */
export function ageFrom(birth: string | null, nowMs: number): number | null {
  const m = birth ? /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(birth.trim()) : null;
  if (!m) return null;
  const [day, month, year] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const now = new Date(nowMs);
  let age = now.getFullYear() - year;
  if (now.getMonth() + 1 < month || (now.getMonth() + 1 === month && now.getDate() < day)) age--;
  return age >= 0 && age < 150 ? age : null;
}
