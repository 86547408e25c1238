const pad = (n: number, width = 2) => String(n).padStart(width, '0');

// Local date and time in ISO 8601 extended form without a zone, always with milliseconds
// ("2025-03-09T07:05:03.042"). A JS date carries no microseconds, so there are never more digits.
export function localTimestamp(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}
