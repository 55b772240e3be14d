/*
 * Checks the date texts under several time zones by setting `process.env.TZ` before any local date
 * is built. Expected texts are written out by hand, while the instants come from local date parts,
 * so one table holds for all the zones.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { convertDate, dateFormat, localDateTime } from './dates';

const originalTz = process.env.TZ;
afterEach(() => {
  process.env.TZ = originalTz;
});

// Kolkata has no daylight saving; New York springs forward on 8 March 2026 and falls back on 1 November 2026.
describe.each(['Asia/Kolkata', 'America/New_York', 'UTC'])('in %s', (zone) => {
  // Called inside each test, because the `describe` bodies all run before the first test does; a
  // zone set there would be overwritten by the next one.
  const inZone = () => {
    process.env.TZ = zone;
  };

  test.each([
    // local year, month (0-based), day, hour, minute, second
    [[2026, 6, 9, 0, 0, 0], '09-07-2026'],
    [[2026, 2, 5, 23, 59, 59], '05-03-2026'],
    [[2026, 11, 31, 12, 0, 0], '31-12-2026'],
    [[2026, 2, 8, 12, 0, 0], '08-03-2026'],
    [[2026, 10, 1, 12, 0, 0], '01-11-2026'],
  ] as const)('convertDate and dateFormat of local %j give %s', ([y, m, d, h, min, sec], expected) => {
    // The zone must be in place before the next line, since the Date constructor reads its parts
    // as local time.
    inZone();
    const local = new Date(y, m, d, h, min, sec);
    expect(convertDate(local)).toBe(expected);
    expect(dateFormat(local.getTime() / 1000)).toBe(expected);
  });

  test('dateFormat of local midnight, and of midnight on the days the clocks change', () => {
    inZone();
    // On a day the clocks change, local midnight lies before the shift, so an offset taken from
    // later that day would give the wrong date.
    for (const [y, m, d, expected] of [
      [2026, 6, 9, '09-07-2026'],
      [2026, 2, 8, '08-03-2026'],
      [2026, 10, 1, '01-11-2026'],
    ] as const) {
      expect(dateFormat(new Date(y, m, d).getTime() / 1000)).toBe(expected);
      // the last second of the day before is still that day
      expect(dateFormat(new Date(y, m, d).getTime() / 1000 - 1)).not.toBe(expected);
    }
  });

  test('dateFormat accepts a fraction of a second', () => {
    inZone();
    // The fraction adds 750 ms to midnight, which stays within 2 January.
    expect(dateFormat(new Date(2026, 0, 2).getTime() / 1000 + 0.75)).toBe('02-01-2026');
  });
});

test('the same instant has different local dates in different zones', () => {
  const instant = Date.UTC(2026, 2, 5, 2, 0, 0) / 1000; // 02:00 UTC on 5 March
  process.env.TZ = 'America/New_York';
  // 02:00 UTC is 21:00 on the previous day in New York (UTC-5) and 07:30 on the same day in
  // Kolkata (UTC+5:30).
  expect(dateFormat(instant)).toBe('04-03-2026');
  process.env.TZ = 'Asia/Kolkata';
  expect(dateFormat(instant)).toBe('05-03-2026');
});

test('localDateTime is dd-MM-yyyy HH:mm:ss on a 24-hour clock', () => {
  process.env.TZ = 'Asia/Kolkata';
  expect(localDateTime(new Date(2026, 0, 7, 21, 5, 3))).toBe('07-01-2026 21:05:03');
  // Midnight must read 00, not 24 or 12.
  expect(localDateTime(new Date(2026, 0, 7, 0, 0, 0))).toBe('07-01-2026 00:00:00');
});
