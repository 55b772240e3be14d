/*
 * Replays short sequences of observer reports, customer moves and arming changes on a fresh
 * `EndWatch`, without a DOM, and counts the loads asked for.
 */
import { expect, test } from 'vitest';
import { EndWatch, type ListEnd } from './listEnd';

type Step = 'near' | 'far' | 'move' | 'disarm' | 'arm';

// Order matters: in far, move, near the move is kept until the next report and gives 1 load; with
// disarm and arm before near it is dropped and gives 0.
test.each<[string, Step[], number]>([
  ['first display with the end in view', ['near'], 0],
  ['a move toward the end before the observer catches up', ['far', 'move', 'near'], 1],
  ['a move while the end is near', ['near', 'move'], 1],
  ['a page added while the end stays in view, then no move', ['near', 'move', 'disarm', 'arm'], 1],
  ['a page added while the end stays in view, then a move', ['near', 'move', 'disarm', 'arm', 'move'], 2],
  ['moves while the page is out are spent', ['near', 'move', 'disarm', 'move', 'move', 'arm'], 1],
  ['a move far from the end, the list asked anew, then the end in view', ['far', 'move', 'disarm', 'arm', 'near'], 0],
  ['a move far from the end that the observer saw end far away', ['move', 'far', 'near'], 0],
  ['a move while disarmed', ['disarm', 'near', 'move'], 0],
])('%s: %i loads', (_, steps, loads) => {
  let reached = 0;
  // Each update passes a new end, but all add to one counter, so loads before and after re-arming
  // sum up.
  const end = (armed: boolean): ListEnd => ({ armed, reach: () => reached++ });
  const watch = new EndWatch(end(true));
  for (const step of steps) {
    if (step === 'near' || step === 'far') watch.seen(step === 'near');
    else if (step === 'move') watch.onward();
    else watch.update(end(step === 'arm'));
  }
  expect(reached).toBe(loads);
});
