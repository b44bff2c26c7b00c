import { FilePicker, type FilePickerPlugin, type PickedFile } from '@capawesome/capacitor-file-picker';
import { base64ToBytes } from './capacitorFiles';
import type { FileSystem } from '../files';
import { requireExtension, storePickedFile, type FilePicker as FilePickerPort } from '../picker';
import { pluginErrorMessage } from './pluginError';

const MIME_TYPES: Record<string, string> = { epub: 'application/epub+zip', pdf: 'application/pdf' };

/** The plugin's answer when the user closed the picker without choosing ("pickFiles canceled."). */
const CANCELLED = /cancel/i;

/**
 * Phones: the system picker through @capawesome/capacitor-file-picker. The plugin hands over the bytes,
 * which are copied into the app's files; the file's own location (outside the app's folder) is never opened.
 */
export class NativeFilePicker implements FilePickerPort {
  constructor(private readonly files: FileSystem, private readonly plugin: Pick<FilePickerPlugin, 'pickFiles'> = FilePicker) {}

  async pickFile(extensions: readonly string[]): Promise<string | undefined> {
    let picked: PickedFile[];
    try {
      ({ files: picked } = await this.plugin.pickFiles({ types: extensions.map((e) => MIME_TYPES[e] ?? '*/*'), limit: 1, readData: true }));
    } catch (e) {
      if (CANCELLED.test(pluginErrorMessage(e))) return undefined;
      throw e;
    }
    const file = picked[0];
    if (!file) return undefined;
    requireExtension(file.name, extensions);
    if (file.data === undefined) throw new Error(`The picker gave no contents for "${file.name}"`);
    return storePickedFile(this.files, file.name, base64ToBytes(file.data));
  }
}
