import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import type { AxeResults, Result } from 'axe-core';
import { contrastFailures } from './contrast';

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');


export interface AxeViolation { id: string; impact: string | null | undefined; targets: string[] }

function serious(results: AxeResults): AxeViolation[] {
  return results.violations
    .filter((v: Result) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ id: v.id, impact: v.impact, targets: v.nodes.map((n) => n.target.join(' ')).slice(0, 5) }));
}

/** The serious and critical axe violations on the page as it is now. */
export async function axeViolations(page: Page): Promise<AxeViolation[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: AXE_SOURCE });
  const results = await page.evaluate(() => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    return axe.run(document, { resultTypes: ['violations'] });
  });
  return serious(results);
}

/**
 * Fails, naming the screen state, when axe finds a serious or critical violation on the page, or a text or icon
 * does not read against what is painted behind it (axe leaves text over overlapping layers unjudged).
 */
export async function expectAccessible(page: Page, state: string): Promise<void> {
  const found = { state, violations: await axeViolations(page), contrast: await contrastFailures(page) };
  expect(found).toEqual({ state, violations: [], contrast: [] });
}
