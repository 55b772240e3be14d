// Delivery slots: offered per weekday; on the current day only those that have not started yet.
import type { Db } from '../db';
import { shopDate } from '../ops/types';

interface SlotRow {
  slot: string;
  start_minute: number;
  weekdays: string;
}

/** How far ahead a day with nothing left looks for the next bookable day. */
const DAYS_AHEAD = 7;
const DAY_NAMES = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/**
 * The slots of a date: undefined when the shop delivers on no slot that weekday (the reply then carries
 * no slot list), an empty list when all of today's slots have already started.
 */
export function slotsFor(db: Db, date: Date, now: Date): { slot: string }[] | undefined {
  const rows = (db.prepare('SELECT slot, start_minute, weekdays FROM slots ORDER BY start_minute').all() as SlotRow[]).filter(
    (row) => row.weekdays.includes(String(date.getDay())),
  );
  if (rows.length === 0) return undefined;
  const today = isToday(date, now);
  const minuteNow = now.getHours() * 60 + now.getMinutes();
  return rows.filter((row) => !today || row.start_minute > minuteNow).map((row) => ({ slot: row.slot }));
}

const isToday = (date: Date, now: Date) => date.toDateString() === now.toDateString();

/** True when the date is today or later, by the shop's local calendar. */
export function isTodayOrLater(date: Date, now: Date): boolean {
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  return date.getTime() >= today.getTime();
}

/** A slot as offered for an asked date: the text shown and sent back, and the day and plain slot it books. */
export interface OfferedSlot {
  text: string;
  date: Date;
  slot: string;
}

/** A slot with its day, as a customer reads it: "Thu 07-01-2027, 09:00 AM - 11:00 AM". */
export const slotLabel = (day: Date, slot: string) => `${DAY_NAMES[day.getDay()]} ${shopDate(day)}, ${slot}`;

/**
 * The slots offered when a date is asked for. The services side can only ask for today, so a today with
 * nothing left (evening, a closed weekday) offers the next day with bookable slots instead, each text
 * carrying that day ("Thu 07-01-2027, 09:00 AM - 11:00 AM"); today's own slots keep their plain text.
 * undefined and the empty list as in `slotsFor`, when no day of the coming week helps either.
 */
export function offeredSlots(db: Db, date: Date, now: Date): OfferedSlot[] | undefined {
  const own = slotsFor(db, date, now);
  if (own?.length || !isToday(date, now)) return own?.map(({ slot }) => ({ text: slot, date, slot }));
  for (let ahead = 1; ahead <= DAYS_AHEAD; ahead++) {
    const day = new Date(date.getFullYear(), date.getMonth(), date.getDate() + ahead);
    const next = slotsFor(db, day, now);
    if (next?.length) return next.map(({ slot }) => ({ text: slotLabel(day, slot), date: day, slot }));
  }
  return own && [];
}

/**
 * What a slot update for a date books: the slot whose offered text was sent, or the first on offer while
 * the customer has chosen none (the phone reports before the pick). 'none' when the date offers nothing.
 */
export function chosenSlot(db: Db, date: Date, text: string, now: Date): OfferedSlot | 'none' | 'not offered' {
  const offered = offeredSlots(db, date, now) ?? [];
  if (offered.length === 0) return 'none';
  const wanted = text.trim();
  return (wanted === '' ? offered[0] : offered.find((s) => s.text === wanted)) ?? 'not offered';
}
