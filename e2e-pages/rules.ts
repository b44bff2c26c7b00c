// Test entry page: runs the shared extraction cases on the browser's own DOMParser through `window.rulesPage`.
import { installPlatform } from '../src/platform/platform';
import { createWebPlatform } from '../src/platform/web';
import { runRuleCases, type RuleCase, type RuleOutcome } from '../test/rules/ruleCases';

export interface RulesPage {
  run(cases: RuleCase[]): Promise<RuleOutcome[]>;
}

declare global {
  interface Window { rulesPage: RulesPage }
}

installPlatform(createWebPlatform());
window.rulesPage = { run: runRuleCases };
document.getElementById('status')!.textContent = 'ready';
