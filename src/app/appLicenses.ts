import { LicenseRegistry } from '../common/licenseRegistry';

export const FONT_LICENSE_ASSET = '/assets/fonts/OFL.txt';
export const READER_FONT_PACKAGES = ['Alegreya Sans', 'B612 Mono', 'Crimson Pro', 'Lato', 'Titillium Web'];

/** The build's list of the third-party packages it bundles (written by `scripts/thirdPartyLicenses.mjs`). */
export const BUNDLED_LICENSES_ASSET = '/assets/third-party-licenses.json';

/** Registers the Open Font License of the reader typefaces; `readAsset` is only called when the entry is read. */
export function registerFontLicense(readAsset: (path: string) => Promise<string>): void {
  LicenseRegistry.addLicense(async function* fontLicense() {
    yield { packages: READER_FONT_PACKAGES, license: 'OFL-1.1', text: await readAsset(FONT_LICENSE_ASSET) };
  });
}

interface BundledPackage { name: string; version: string; license: string; text?: string; includes?: string }

const isText = (v: unknown): v is string => typeof v === 'string';

function isBundledPackage(v: unknown): v is BundledPackage {
  if (typeof v !== 'object' || v === null) return false;
  const p = v as Record<string, unknown>;
  return isText(p.name) && isText(p.version) && isText(p.license)
    && (p.text === undefined || isText(p.text)) && (p.includes === undefined || isText(p.includes));
}

/**
 * Registers one entry per bundled third-party package, read from the build's list only when the entries are read;
 * a list that is not the expected shape is refused whole rather than shown in part.
 */
export function registerBundledLicenses(readAsset: (path: string) => Promise<string>): void {
  LicenseRegistry.addLicense(async function* bundledLicenses() {
    const listed: unknown = JSON.parse(await readAsset(BUNDLED_LICENSES_ASSET));
    if (!Array.isArray(listed) || !listed.every(isBundledPackage)) throw new Error(`${BUNDLED_LICENSES_ASSET} is not a list of packages`);
    for (const p of listed) {
      yield { packages: [`${p.name} ${p.version}`], license: p.license, text: p.text ?? '', ...(p.includes ? { includes: p.includes } : {}) };
    }
  });
}
