// The month grid of the date picker, worked out once per month: formatting a date is the costly part of
// drawing the grid, and the picker draws it again at every move of the keyboard's day.

/** A day of the grid, with the words read out for it. */
export interface CalendarDay {
  date: Date;
  label: string;
}

export interface CalendarMonth {
  /** The month and year, as the grid's heading. */
  label: string;
  /** Rows of seven cells from the first weekday; cells before the 1st and after the last day are empty. */
  weeks: (CalendarDay | undefined)[][];
}

// One formatter each: `toLocaleDateString` with options builds a new one for every call. They are built at
// the first grid, not as the file loads: the file is fetched ahead while the phone is idle, and building
// them takes a slow phone a tenth of a second that a tap then may have to wait for.
let formats: { day: Intl.DateTimeFormat; month: Intl.DateTimeFormat } | undefined;
const formatsNow = () =>
  (formats ??= {
    day: new Intl.DateTimeFormat('en-GB', { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' }),
    month: new Intl.DateTimeFormat('en-GB', { month: 'long', year: 'numeric' }),
  });

/** The months shown lately; a few suffice for paging back and forth. */
const KEPT = 12;
const months = new Map<string, CalendarMonth>();

/** The grid of the month of `day`, with weeks starting on `weekStart` (0 Sunday, 1 Monday). */
export function calendarMonth(day: Date, weekStart: number): CalendarMonth {
  const year = day.getFullYear();
  const month = day.getMonth();
  const key = `${year}-${month}-${weekStart}`;
  let shown = months.get(key);
  if (!shown) {
    const { day: dayFormat, month: monthFormat } = formatsNow();
    const start = new Date(year, month, 1);
    const length = new Date(year, month + 1, 0).getDate();
    const cells: (CalendarDay | undefined)[] = Array.from({ length: (start.getDay() - weekStart + 7) % 7 }, () => undefined);
    for (let n = 1; n <= length; n++) {
      const date = new Date(year, month, n);
      cells.push({ date, label: dayFormat.format(date) });
    }
    while (cells.length % 7) cells.push(undefined);
    shown = { label: monthFormat.format(start), weeks: Array.from({ length: cells.length / 7 }, (_, w) => cells.slice(w * 7, w * 7 + 7)) };
    if (months.size >= KEPT) months.delete(months.keys().next().value!);
    months.set(key, shown);
  }
  return shown;
}
