import type { FileSystem } from '../files';
import { requireExtension, storePickedFile, type FilePicker } from '../picker';

/**
 * The browser edition's picker: a hidden file input. The chosen file's bytes are copied into the app's files;
 * `accept` only guides the browser's dialog, so the extension is checked again on the chosen name.
 * Call it from a user's tap: browsers open the dialog only with a fresh user activation.
 */
export class WebFilePicker implements FilePicker {
  constructor(private readonly doc: Document, private readonly files: FileSystem) {}

  pickFile(extensions: readonly string[]): Promise<string | undefined> {
    const input = this.doc.createElement('input');
    input.type = 'file';
    input.accept = extensions.map((e) => `.${e}`).join(',');
    input.hidden = true;
    input.dataset.testid = 'file-picker';
    this.doc.body.appendChild(input);
    const chosen = new Promise<File | undefined>((resolve) => {
      input.addEventListener('change', () => resolve(input.files?.[0]), { once: true });
      input.addEventListener('cancel', () => resolve(undefined), { once: true });
    });
    input.click();
    return chosen.then(async (file) => {
      if (!file) return undefined;
      requireExtension(file.name, extensions);
      return storePickedFile(this.files, file.name, new Uint8Array(await file.arrayBuffer()));
    }).finally(() => input.remove());
  }
}

export function createWebFilePicker(files: FileSystem): WebFilePicker { return new WebFilePicker(document, files); }
