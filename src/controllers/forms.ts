// What a form field holds once read: text fields drop outer spaces; ill-formed e-mail and number text counts as empty.
import { textOf } from '../services/records';

/** A text field: the text without leading and trailing spaces. */
export function textValue(value: unknown): string {
  return textOf(value).trim();
}

// The browser's own rules for an e-mail input and a number input.
const EMAIL = /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;
const NUMBER = /^-?(?:\d+(?:\.\d+)?|\.\d+)(?:[eE][-+]?\d+)?$/;

/** An e-mail field: the address, or empty when the text is not a well-formed address. */
export function emailValue(value: unknown): string {
  const text = textValue(value);
  return EMAIL.test(text) ? text : '';
}

/**
 * A number field: the number written in decimal (no leading zeros, no exponent), or empty when the text
 * is not a number. "0987654321" thus holds 987654321.
 */
export function numberValue(value: unknown): string {
  const text = textValue(value);
  if (!NUMBER.test(text)) return '';
  const number = Number(text);
  if (!Number.isFinite(number)) return '';
  // Adding 0 turns -0 into 0.
  return (number + 0).toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 });
}

/**
 * A phone field: a number field that first drops what people write into phone numbers, the spaces and
 * dashes between digits and a leading "+91", so "+91 98765-43210" holds 9876543210.
 */
export function phoneValue(value: unknown): string {
  return numberValue(phoneText(value));
}

/** The text of a phone field without its separators and "+91"; its leading zeros stay. */
const phoneText = (value: unknown): string =>
  textValue(value)
    .replace(/^\+91[\s-]*/, '')
    .replace(/(\d)[\s-]+(?=\d)/g, '$1');

/**
 * A phone field judged by its text rather than its number: empty unless the text is a number, and
 * otherwise as written, so "0987650000" holds ten characters.
 */
export function phoneTextValue(value: unknown): string {
  const text = phoneText(value);
  return numberValue(text) === '' ? '' : text;
}
