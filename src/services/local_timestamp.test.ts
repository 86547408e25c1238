import { localTimestamp } from './local_timestamp';

describe('localTimestamp', () => {
  it.each<[Date, string]>([
    [new Date(2025, 2, 9, 7, 5, 3, 42), '2025-03-09T07:05:03.042'],
    [new Date(2024, 11, 31, 23, 59, 59, 999), '2024-12-31T23:59:59.999'],
    [new Date(2026, 0, 1, 0, 0, 0, 0), '2026-01-01T00:00:00.000'],
  ])('writes %s in local time as %s', (date, expected) => {
    expect(localTimestamp(date)).toBe(expected);
  });
});
