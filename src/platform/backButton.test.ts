/*
 * Checks which registered handler a press reaches, by pressing against a changing set of handlers.
 */
import { expect, test } from 'vitest';
import { createBackButton } from './backButton';

test('a press goes to the highest priority, the latest among equals; removed handlers get nothing', () => {
  const back = createBackButton();
  const got: string[] = [];
  back.register(() => got.push('navigation'), 100);
  const removeSheet = back.register(() => got.push('sheet'), 400);
  back.register(() => got.push('low'), 10);
  // 'sheet' wins with 400 although 'low' was registered after it; once it is removed, the next
  // press falls to 100.
  back.press();
  removeSheet();
  back.press();
  back.register(() => got.push('newer navigation'), 100);
  back.press();
  expect(got).toEqual(['sheet', 'navigation', 'newer navigation']);
});

test('with no handler a press does nothing', () => {
  expect(() => createBackButton().press()).not.toThrow();
});
