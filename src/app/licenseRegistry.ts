/** One licence shown on the licence page: the packages it covers and its text, line breaks kept. */
export interface LicenseEntry { packages: string[]; text: string }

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

export const FONT_LICENSE_ASSET = '/assets/fonts/OFL.txt';
export const READER_FONT_PACKAGES = ['Alegreya Sans', 'B612 Mono', 'Crimson Pro', 'Lato', 'Titillium Web'];

/** Registers the Open Font License of the reader typefaces; `readAsset` is only called when the entry is read. */
export function registerFontLicense(readAsset: (path: string) => Promise<string>): void {
  LicenseRegistry.addLicense(async function* fontLicense() {
    yield { packages: READER_FONT_PACKAGES, text: await readAsset(FONT_LICENSE_ASSET) };
  });
}
