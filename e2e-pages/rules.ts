// Test entry page: runs the shared extraction cases on the browser's own DOMParser through `window.rulesPage`.
import { runRuleCases, type RuleCase, type RuleOutcome } from '../test/rules/ruleCases';

export interface RulesPage {
  run(cases: RuleCase[]): Promise<RuleOutcome[]>;
}

declare global {
  interface Window { rulesPage: RulesPage }
}

window.rulesPage = { run: runRuleCases };
document.getElementById('status')!.textContent = 'ready';
