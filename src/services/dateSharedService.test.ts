/*
 * Drives the date picker service with a fake popup and a fixed clock. Each opening is kept with
 * its options and the function that resolves it, so a test plays the user by calling `pick` with a
 * day, or with undefined to close the popup. The service reacts in a promise callback, so `flush`
 * must be awaited before `saleDate` or the listeners are checked.
 */
import { expect, test, vi } from 'vitest';
import type { DatePickerOpener, DatePickerOptions } from '../platform/types';
import { createDateSharedService } from './dateSharedService';

function fixture() {
  const opened: { options: DatePickerOptions; pick: (day: Date | undefined) => void }[] = [];
  const opener: DatePickerOpener = (options) => new Promise((pick) => opened.push({ options, pick }));
  // The clock reads 00:20 on 23 December 2026 (months count from 0), so the expected `from` at
  // 00:00 shows that the time of day is cut off.
  const service = createDateSharedService(() => opener, () => new Date(2026, 11, 23, 0, 20));
  const announced = vi.fn();
  service.on('getDate', announced);
  return { service, opened, announced };
}

/**
 * A zero timeout fires only after the pending promise callbacks have run, including the one that
 * stores the pick.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

test('opens on the day it is opened, Monday first, no today button, closing on pick', () => {
  const { service, opened } = fixture();
  service.getDate();
  expect(opened[0]!.options).toEqual({
    from: new Date(2026, 11, 23),
    mondayFirst: true,
    showTodayButton: false,
    closeOnPick: true,
  });
});

test('a pick sets saleDate in seconds and announces "getDate" once', async () => {
  const { service, opened, announced } = fixture();
  expect(service.saleDate).toBe('');
  service.getDate();
  opened[0]!.pick(new Date(2026, 11, 25));
  await flush();
  expect(service.saleDate).toBe(new Date(2026, 11, 25).getTime() / 1000);
  expect(announced).toHaveBeenCalledTimes(1);
});

test('closing without a pick changes nothing; each pick of three openings is announced', async () => {
  const { service, opened, announced } = fixture();
  service.getDate();
  opened[0]!.pick(undefined);
  await flush();
  expect(announced).not.toHaveBeenCalled();
  expect(service.saleDate).toBe('');

  for (const day of [24, 26, 28]) {
    service.getDate();
    // The newest opening is the last element; `opened[0]` is the popup already closed without a
    // pick.
    opened.at(-1)!.pick(new Date(2026, 11, day));
    await flush();
  }
  expect(announced).toHaveBeenCalledTimes(3);
  expect(service.saleDate).toBe(new Date(2026, 11, 28).getTime() / 1000);
});

test('a listener that stopped listening hears nothing', async () => {
  const { service, opened } = fixture();
  const late = vi.fn();
  const stop = service.on('getDate', late);
  stop();
  service.getDate();
  opened[0]!.pick(new Date(2026, 11, 24));
  await flush();
  expect(late).not.toHaveBeenCalled();
});
