/**
 * How EPUB readers resolve a package document's hrefs to archive entries: relative to the package, with
 * percent-escapes undone (an href `content%26001.xhtml` names the entry `content&001.xhtml`) and Unicode
 * normalised to NFC (an NFD href for an NFC file name).
 */

/** The form in which two spellings of one archive path compare equal; an escape that does not decode stays as written. */
export function archivePathKey(path: string): string {
  let decoded = path;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    // Not an escape: the name is taken as it is written.
  }
  return decoded.normalize('NFC');
}

/** The archive path (in `archivePathKey` form) an href of the package document at `packagePath` names. */
export function packageHrefPath(href: string, packagePath: string): string {
  const root = 'https://package.invalid/';
  const url = new URL(href, root + packagePath.split('/').map(encodeURIComponent).join('/'));
  return archivePathKey(url.pathname.slice(1));
}
