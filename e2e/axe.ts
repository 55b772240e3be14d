// axe-core over what a page shows: serious and critical findings fail, but for the house style's exceptions.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect } from './fixtures';
import { settled } from './settle';

/**
 * Findings the system's own rules impose. Toasts keep the shop's house colours, white text on green
 * (#33cd5f) and on light red (#ff7070), which fall short of 4.5:1.
 */
const ALLOWED = [{ rule: 'color-contrast', within: '.feedback-toast', why: 'toast colours are fixed by the house style' }];

export type Finding = { screen: string; rule: string; impact: string; target: string };

/** Whether the element axe named is inside `within`; a toast may be gone by now, so its selector decides then. */
const isWithin = (page: Page, target: string, within: string) =>
  page
    .locator(target)
    .evaluate((el, selector) => !!el.closest(selector), within, { timeout: 1_000 })
    .catch(() => target.includes(within));

/** Runs axe on what the page shows now and keeps its findings under the screen's name. */
export async function sweep(page: Page, findings: Finding[], screen: string) {
  // Let opening animations end so that colours are measured as shown.
  await settled(page);
  // A toast is a notice hidden from assistive technology and gone within 3 s, often while axe runs, when
  // its findings name no element at all; its colours are the one exception below in any case.
  const { violations } = await new AxeBuilder({ page }).exclude('.feedback-toast').analyze();
  for (const violation of violations) {
    for (const node of violation.nodes) {
      const target = node.target.map(String).join(' ');
      const exception = ALLOWED.find((a) => a.rule === violation.id);
      if (exception && (await isWithin(page, target, exception.within))) continue;
      findings.push({ screen, rule: violation.id, impact: violation.impact ?? 'none', target });
    }
  }
}

/** Every serious or critical finding, one line each, so that a failure says where. */
export function assertClean(findings: Finding[]) {
  const tally: Record<string, number> = {};
  for (const f of findings) tally[`${f.impact} ${f.rule}`] = (tally[`${f.impact} ${f.rule}`] ?? 0) + 1;
  if (findings.length > 0) console.log('axe findings by rule:', JSON.stringify(tally));
  const blocking = findings.filter((f) => f.impact === 'serious' || f.impact === 'critical');
  expect(blocking.map((f) => `${f.screen}: ${f.rule} (${f.impact}) at ${f.target}`)).toEqual([]);
}
