/*
 * Checks the round trip through the shared hostState: opening puts the request there, and settling
 * it resolves the promise and clears it.
 */
import { afterEach, expect, test } from 'vitest';
import { openWebDatePicker } from './datePicker';
import { hostState } from './hostState';

afterEach(() => hostState.datePicker?.settle(undefined));

test('the calendar gets the earliest day and the first weekday, and no latest day', async () => {
  const from = new Date(2027, 0, 6);
  const picked = openWebDatePicker({ from, mondayFirst: true, showTodayButton: false, closeOnPick: true });
  // Strict equality also fails if the two button options are passed on.
  expect(hostState.datePicker).toStrictEqual({ from, mondayFirst: true, settle: expect.any(Function) });

  const farAhead = new Date(2028, 5, 1);
  hostState.datePicker!.settle(farAhead);
  await expect(picked).resolves.toEqual(farAhead);
  expect(hostState.datePicker).toBeUndefined();
});
