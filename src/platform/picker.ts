import { joinPath, type FileSystem } from './files';

/** The e-book files the user may import, by extension (lower case, without the dot). */
export const LOCAL_EBOOK_EXTENSIONS = ['epub', 'pdf'] as const;

/** A picked file whose extension is not one of those asked for: nothing was stored. */
export class UnsupportedFileError extends Error {
  constructor(name: string, extensions: readonly string[]) {
    super(`"${name}" is not one of: ${extensions.map((e) => `.${e}`).join(', ')}`);
    this.name = 'UnsupportedFileError';
  }
}

/**
 * The platform's file picker for one file. The chosen file's bytes are copied into the application's own
 * files, so that nothing later opens a path that came from outside; the copy belongs to the caller.
 */
export interface FilePicker {
  /**
   * Lets the user choose one file with one of `extensions`; resolves to the path of the copy, or undefined
   * when the user chose nothing. A file of another type is refused with `UnsupportedFileError`.
   */
  pickFile(extensions: readonly string[]): Promise<string | undefined>;
}

/** Where no picker exists (Node): nothing is ever chosen, and the debug console says why. */
export class NoFilePicker implements FilePicker {
  constructor(private readonly log: (line: string) => void) {}

  async pickFile(): Promise<undefined> {
    this.log('Picker: no file picker on this platform');
    return undefined;
  }
}


/** Folder of the documents directory that holds picked copies until the caller has taken them in. */
export const PICKED_DIR = 'picked';

/**
 * The file name reduced to one safe path segment: separators, control characters and leading dots go,
 * so that a chosen name can never point outside the picked-files folder.
 */
export function safeFileName(name: string): string {
  // eslint-disable-next-line no-control-regex
  const cleaned = name.replace(/[\\/\u0000-\u001f\u007f]/g, '_').replace(/^\.+/, '').trim();
  return cleaned || 'file';
}

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

/** Refuses a name without one of `extensions`; the check the pickers make before storing anything. */
export function requireExtension(name: string, extensions: readonly string[]): void {
  if (!extensions.includes(extensionOf(name))) throw new UnsupportedFileError(name, extensions);
}

/**
 * Stores the bytes of a chosen file as "picked/<name>" in the documents directory and returns the path.
 * The same name gives the same path, which is how a second import of one file is recognised.
 */
export async function storePickedFile(files: FileSystem, name: string, bytes: Uint8Array): Promise<string> {
  const dir = joinPath(await files.documentsDir(), PICKED_DIR);
  await files.mkdirs(dir);
  const path = joinPath(dir, safeFileName(name));
  await files.writeBytes(path, bytes);
  return path;
}
