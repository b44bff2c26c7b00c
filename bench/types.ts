/** One comparison: the measured way against its baseline, both measured in the same run. */
export interface BenchResult {
  name: string;
  /** Unit of both figures, e.g. "ms". Lower is better. */
  unit: string;
  measured: { label: string; value: number };
  baseline: { label: string; value: number };
}

export interface BenchModule {
  run(): Promise<BenchResult[]>;
}

/** A registered module, loaded only when its turn comes. */
export interface BenchEntry {
  name: string;
  load(): Promise<BenchModule>;
}
