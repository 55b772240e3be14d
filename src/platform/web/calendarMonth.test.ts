/*
 * Checks the grid calendarMonth builds: its shape, its labels and its reuse. Rows are compared as
 * text, so a shifted or missing cell shows in the string. Built months stay in a module-level map
 * that these tests share, so a later test can get a grid an earlier one built.
 */
import { describe, expect, test } from 'vitest';
import { calendarMonth } from './calendarMonth';

/** A grid as text: a cell's day of the month, or "." where it is empty. */
const drawn = (weeks: ReturnType<typeof calendarMonth>['weeks']) => weeks.map((week) => week.map((day) => (day ? String(day.date.getDate()) : '.')).join(' '));

describe('the month grid', () => {
  test.each([
    // 1 January 2027 is a Friday.
    ['January 2027 from Sunday', new Date(2027, 0, 6), 0, '. . . . . 1 2', '31 . . . . . .', 6],
    ['January 2027 from Monday', new Date(2027, 0, 31), 1, '. . . . 1 2 3', '25 26 27 28 29 30 31', 5],
    // 28 days from a Sunday fill four weeks exactly.
    ['February 2026 from Sunday', new Date(2026, 1, 14), 0, '1 2 3 4 5 6 7', '22 23 24 25 26 27 28', 4],
  ])('%s: first and last week, and the number of weeks', (_, day, weekStart, firstWeek, lastWeek, weeks) => {
    // From Sunday, January 2027 has 5 empty cells before the 1st: 5 + 31 = 36, padded to 42, six
    // weeks. From Monday it has 4, and 35 cells fill five weeks.
    const grid = drawn(calendarMonth(day, weekStart).weeks);
    expect([grid[0], grid.at(-1), grid.length]).toEqual([firstWeek, lastWeek, weeks]);
  });

  test('the heading and each day are labelled as they are read out', () => {
    const month = calendarMonth(new Date(2027, 0, 6), 1);
    expect(month.label).toBe('January 2027');
    const days = month.weeks.flat().filter((day) => day !== undefined);
    expect([days[0]!.label, days[5]!.label, days.length]).toEqual(['Friday, 1 January 2027', 'Wednesday, 6 January 2027', 31]);
    expect(days.map((day) => day.label)).toEqual(days.map((day) => day.date.toLocaleDateString('en-GB', { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' })));
  });

  test('is worked out once per month and week start', () => {
    const january = calendarMonth(new Date(2027, 0, 6), 0);
    // Identity, not equality: the day of the month is no part of the key.
    expect(calendarMonth(new Date(2027, 0, 28), 0)).toBe(january);
    expect(calendarMonth(new Date(2027, 0, 6), 1)).not.toBe(january);
    expect(calendarMonth(new Date(2027, 1, 6), 0)).not.toBe(january);
  });
});
