// Waiting for the page to come to rest, in place of fixed sleeps that race the toolkit's transitions.
import type { Page } from '@playwright/test';

/**
 * Resolves once every transition and finite animation on the page has ended (endless ones, like a
 * spinner's turn, are part of the look) and two frames have been drawn after that, so that work queued
 * behind a scroll, a tap or a reply has had its turn.
 */
export async function settled(page: Page) {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
  await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done)))));
}
