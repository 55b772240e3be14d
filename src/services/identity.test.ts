/*
 * Checks the shape and the character frequencies of generated ids, and the single-letter test. Ids
 * are made through the harness's data service for the real wiring, and by direct calls with a
 * chosen random source where the draws must be known.
 */
import { describe, expect, test } from 'vitest';
import { createHarness } from '../testing/harness';
import { generateId, isLetter } from './identity';

const ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyz';

/** A seeded generator (mulberry32), so the frequency test sees the same draws on every run. */
function seeded(seed: number): () => number {
  // The closure advances `seed` on each call; the final division by 2^32 keeps the result from 0
  // up to, but not including, 1.
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe('generateId', () => {
  test('the app’s ids are always 20 characters of the alphabet', () => {
    const { dataService } = createHarness();
    for (let i = 0; i < 2000; i++) expect(dataService.generateId()).toMatch(/^[0-9a-z]{20}$/);
  });

  // 0 picks index 0, "0"; 0.5 gives 17.5, rounded to 18, "i"; 0.999999999 rounds up to 35, "z",
  // the last index.
  test.each([0, 0.5, 0.999999999])('a draw of %s still gives 20 characters of the alphabet', (r) => {
    expect(generateId(() => r)).toMatch(/^[0-9a-z]{20}$/);
  });

  test('rounding makes "0" and "z" half as frequent as the other characters', () => {
    const random = seeded(20261223);
    const counts = new Map<string, number>();
    const ids = 7000; // 140 000 characters: 4 000 per inner character, 2 000 for "0" and "z"
    for (let i = 0; i < ids; i++) for (const c of generateId(random)) counts.set(c, (counts.get(c) ?? 0) + 1);

    // An inner index collects a stretch of width 1 out of 35, the two end indexes only 0.5, hence
    // the divisor 70 for them.
    const expected = (c: string) => (ids * 20) / (c === '0' || c === 'z' ? 70 : 35);
    for (const c of ALPHABET) {
      // Seeded, so this cannot flake; the 10 % band is over 6 standard deviations wide.
      expect(counts.get(c) ?? 0, c).toBeGreaterThan(expected(c) * 0.9);
      expect(counts.get(c) ?? 0, c).toBeLessThan(expected(c) * 1.1);
    }
  });
});

describe('isLetter', () => {
  test.each([
    ['a', true],
    ['Z', true],
    ['m', true],
    ['1', false],
    [' ', false],
    ['é', false],
    ['', false],
    ['ab', false],
    ['a ', false],
  ])('%j is a letter: %s', (text, expected) => {
    expect(isLetter(text)).toBe(expected);
  });
});
