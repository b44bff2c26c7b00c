/*
 * Runs the shared extraction cases inside a Chromium page and compares each outcome with the
 * expected value stored beside the case.
 */
import { afterAll, expect, it } from 'vitest';
import { openPage, type AppPage } from './harness';
import { RULE_CASES } from '../test/rules/ruleCases';
// The page's module declares `window.rulesPage`.
import type {} from '../e2e-pages/rules';

let app: AppPage | undefined;
afterAll(async () => { await app?.context.close(); });

it('the extraction cases give in Chromium exactly what they give in Node', async () => {
  app = await openPage('/e2e-pages/rules.html');
  const { page } = app;
  await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
  const outcomes = await page.evaluate((cases) => window.rulesPage.run(cases), RULE_CASES);
  // Pairing every outcome with its case name makes a mismatch show which case it belongs to.
  expect(outcomes.map((o, i) => [RULE_CASES[i].name, o])).toEqual(RULE_CASES.map((c) => [c.name, c.expected]));
});
