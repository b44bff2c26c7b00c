/**
 * One licence shown on the licence page: the packages it covers, the licence they declare (an SPDX expression),
 * the bundled parts worth naming, and its text with line breaks kept (empty when a package ships none).
 */
export interface LicenseEntry { packages: string[]; text: string; license?: string; includes?: string }

/** Produces its entries only when the licence page asks, so registering costs nothing. */
export type LicenseCollector = () => AsyncIterable<LicenseEntry>;

const collectors: LicenseCollector[] = [];

export const LicenseRegistry = {
  addLicense(collector: LicenseCollector): void { collectors.push(collector); },

  /** Every registered entry, in registration order. */
  async *licenses(): AsyncIterable<LicenseEntry> {
    for (const collect of collectors) yield* collect();
  },
};
