// What an operation handler gets and gives.
import type { FastifyBaseLogger } from 'fastify';
import { isCity } from '../catalogueCache';
import type { ServerConfig } from '../config';
import type { Db } from '../db';
import type { ParamList } from '../protocol';
import type { ReplyText } from '../replyText';

export interface OpContext {
  db: Db;
  config: ServerConfig;
  /** The shop's clock; test mode can pin it. */
  now(): Date;
  /** Decoded parameter values by name, as received. */
  params: Readonly<Record<string, string>>;
  log: FastifyBaseLogger;
}

/** One record of the reply's `response` list. */
export type ReplyRecord = Record<string, unknown>;

export interface Operation {
  /** The client's method name, for messages. */
  name: string;
  /** The path under /webservices/. */
  path: string;
  params: ParamList;
  /** The reply record, or its text when the operation keeps replies made already. */
  handle(ctx: OpContext): ReplyRecord | ReplyText;
}

/** A value the customer sent that the shop cannot use: answered as a business failure with this message. */
export class BadInput extends Error {}

export const valid = (members: ReplyRecord = {}): ReplyRecord => ({ status: 'Valid', ...members });
export const invalid = (message: string, members: ReplyRecord = {}): ReplyRecord => ({ status: 'Invalid', message, ...members });

/**
 * Digits as the number they spell, or undefined. Past the safe range a double no longer holds the number
 * sent (or is Infinity, which SQLite refuses where it wants an integer), so such a value is no number at all.
 */
export function wholeNumber(text: string): number | undefined {
  if (!/^\d+$/.test(text)) return undefined;
  const number = Number(text);
  return Number.isSafeInteger(number) ? number : undefined;
}

/** A required whole number parameter, or BadInput naming it. */
export function intParam(ctx: OpContext, name: string): number {
  const number = wholeNumber((ctx.params[name] ?? '').trim());
  if (number === undefined) throw new BadInput(`Please send a valid ${name.replaceAll('_', ' ')}`);
  return number;
}

/** A required non-empty text parameter (trimmed), or BadInput naming it. */
export function textParam(ctx: OpContext, name: string, label = name.replaceAll('_', ' ')): string {
  const text = (ctx.params[name] ?? '').trim();
  if (text === '') throw new BadInput(`Please enter ${label}`);
  return text;
}

/** Longer than any name, address line or note a customer types. */
const MAX_FORM_TEXT = 200;

/** A form text: required, trimmed, and of a sane length. */
export function formTextParam(ctx: OpContext, name: string, label = name.replaceAll('_', ' ')): string {
  const text = textParam(ctx, name, label);
  if (text.length > MAX_FORM_TEXT) throw new BadInput(`The ${label} is too long`);
  return text;
}

/** A city the shop serves; an empty id is the customer not having chosen one yet. */
export function cityParam(ctx: OpContext, name = 'city_id'): number {
  const id = wholeNumber((ctx.params[name] ?? '').trim());
  if (id === undefined) throw new BadInput('Please select a city');
  if (!isCity(ctx.db, id)) throw new BadInput('Sorry, we do not deliver to this city yet');
  return id;
}

/** A user id that is 0 (a guest) or a registered customer. */
export function userParam(ctx: OpContext): number {
  const userId = intParam(ctx, 'user_id');
  if (userId !== 0 && !ctx.db.prepare('SELECT 1 FROM users WHERE uid = ?').get(userId)) throw new BadInput('Please sign in again');
  return userId;
}

/** The sid of a cart: any non-empty text the phone made. */
export function sidParam(ctx: OpContext): string {
  const sid = (ctx.params.sid ?? '').trim();
  if (sid === '') throw new BadInput('Your cart session is missing; please restart the app');
  return sid;
}

/** Rupees with two decimals, the form every amount is sent in. */
export function money(amount: number): string {
  return (Math.round(amount * 100) / 100).toFixed(2);
}

/** dd-mm-yyyy of the shop's local date. */
export function shopDate(moment: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(moment.getDate())}-${two(moment.getMonth() + 1)}-${moment.getFullYear()}`;
}

/** Parses dd-mm-yyyy into a local date at midnight, or undefined. */
export function parseShopDate(text: string): Date | undefined {
  const match = /^(\d{2})-(\d{2})-(\d{4})$/.exec(text.trim());
  if (!match) return undefined;
  const [, d, m, y] = match.map(Number) as [number, number, number, number];
  const date = new Date(y, m - 1, d);
  return date.getFullYear() === y && date.getMonth() === m - 1 && date.getDate() === d ? date : undefined;
}

/** The picture address of a generated tile. */
export function picture(kind: string, id: number | string, label: string): string {
  return `/pictures/${kind}/${id}.svg?label=${encodeURIComponent(label)}`;
}
