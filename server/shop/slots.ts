// Delivery slots: offered per weekday; on the current day only those that have not started yet.
import type { Db } from '../db';

interface SlotRow {
  slot: string;
  start_minute: number;
  weekdays: string;
}

/**
 * The slots of a date: undefined when the shop delivers on no slot that weekday (the reply then carries
 * no slot list), an empty list when all of today's slots have already started.
 */
export function slotsFor(db: Db, date: Date, now: Date): { slot: string }[] | undefined {
  const rows = (db.prepare('SELECT slot, start_minute, weekdays FROM slots ORDER BY start_minute').all() as SlotRow[]).filter(
    (row) => row.weekdays.includes(String(date.getDay())),
  );
  if (rows.length === 0) return undefined;
  const isToday = date.toDateString() === now.toDateString();
  const minuteNow = now.getHours() * 60 + now.getMinutes();
  return rows.filter((row) => !isToday || row.start_minute > minuteNow).map((row) => ({ slot: row.slot }));
}

/** True when the date is today or later, by the shop's local calendar. */
export function isTodayOrLater(date: Date, now: Date): boolean {
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  return date.getTime() >= today.getTime();
}
