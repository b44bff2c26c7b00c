// Bench page: lets the bench runner start each browser benchmark by name and collect its results.
import type { BenchResult } from '../types';
import { BROWSER_BENCHES } from './registry';

export interface BenchPage {
  names: string[];
  run(name: string): Promise<BenchResult[]>;
}

declare global {
  interface Window { benchPage: BenchPage }
}

window.benchPage = {
  names: BROWSER_BENCHES.map((b) => b.name),
  async run(name) {
    const entry = BROWSER_BENCHES.find((b) => b.name === name);
    if (!entry) throw new Error(`No browser benchmark named ${name}`);
    return (await entry.load()).run();
  },
};
