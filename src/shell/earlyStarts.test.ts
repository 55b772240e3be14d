import { expect, test } from 'vitest';
import { screenOf } from '../../scripts/vite-early-start';
import { earlyStarts } from './earlyStarts';
import { states } from './routes';
import { earlyControllers } from './screensAhead';

test.each(Object.entries(earlyStarts))('the early start at %s is at its route, named by a segment no other state has', (state, { path }) => {
  expect(states.find((def) => def.name === state)?.path).toBe(path);
  expect(states.filter((def) => screenOf(def.path) === screenOf(path)).map((def) => def.name)).toEqual([state]);
  // Its data leaves as the navigation starts, so the early file fetches the file that sends it.
  expect(earlyControllers[state]).toBeDefined();
});
