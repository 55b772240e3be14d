import { describe, expect, test } from 'vitest';
import { emailValue, numberValue, phoneValue, textValue } from './forms';

describe('field values', () => {
  test.each([
    ['  Asha  ', 'Asha'],
    [undefined, ''],
    [null, ''],
    [42, '42'],
  ])('text %j holds %j', (typed, held) => expect(textValue(typed)).toBe(held));

  test.each([
    [' asha@example.com ', 'asha@example.com'],
    ['a.b+c@mail.co.in', 'a.b+c@mail.co.in'],
    ['abc', ''],
    ['a@', ''],
    ['@example.com', ''],
    ['a b@example.com', ''],
    ['a@-example.com', ''],
  ])('e-mail %j holds %j', (typed, held) => expect(emailValue(typed)).toBe(held));

  test.each<[unknown, string]>([
    [' 9876543210 ', '9876543210'],
    ['0987654321', '987654321'],
    [9876543210, '9876543210'],
    ['1e3', '1000'],
    ['-0', '0'],
    ['12.50', '12.5'],
    ['1e9', '1000000000'],
    // A phone number written with separators or a country code is not a number, so the field holds nothing.
    ['98765-4321', ''],
    ['98765 43210', ''],
    ['+91 98765 43210', ''],
    ['12a', ''],
    ['1.', ''],
    ['', ''],
    ['Infinity', ''],
  ])('number %j holds %j', (typed, held) => expect(numberValue(typed)).toBe(held));

  test.each<[unknown, string]>([
    // What people write into phone numbers goes: spaces and dashes between digits, a leading +91.
    ['98765 43210', '9876543210'],
    ['98765-43210', '9876543210'],
    ['+91 98765 43210', '9876543210'],
    ['+91-98765-43210', '9876543210'],
    ['+919876543210', '9876543210'],
    [' 98765  43210 ', '9876543210'],
    // Otherwise the number rule stands.
    ['1e9', '1000000000'],
    ['0987654321', '987654321'],
    ['+1 98765 43210', ''],
    ['98765-', ''],
    ['98765 4321x', ''],
    [undefined, ''],
  ])('phone %j holds %j', (typed, held) => expect(phoneValue(typed)).toBe(held));
});
