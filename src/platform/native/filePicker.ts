import { registerPlugin } from '@capacitor/core';
import { base64ToBytes } from './capacitorFiles';
import type { FileSystem } from '../files';
import { requireExtension, storePickedFile, type FilePicker } from '../picker';

/** One chosen file as the native picker plugin reports it; `data` is base64 when asked for with `readData`. */
export interface PickedNativeFile { name: string; data?: string }

/** The native file picker plugin, registered as "FilePicker". */
export interface FilePickerPlugin {
  pickFiles(options: { types: string[]; limit: number; readData: boolean }): Promise<{ files: PickedNativeFile[] }>;
}

const MIME_TYPES: Record<string, string> = { epub: 'application/epub+zip', pdf: 'application/pdf' };

/** The plugin's answer when the user closed the picker without choosing. */
const CANCELLED = /cancel/i;

/**
 * Phones: the system picker through the native plugin. The plugin hands over the bytes, which are copied
 * into the app's files; the file's own location (outside the app's folder) is never opened.
 */
export class NativeFilePicker implements FilePicker {
  constructor(private readonly plugin: FilePickerPlugin, private readonly files: FileSystem) {}

  async pickFile(extensions: readonly string[]): Promise<string | undefined> {
    let files: PickedNativeFile[];
    try {
      ({ files } = await this.plugin.pickFiles({ types: extensions.map((e) => MIME_TYPES[e] ?? '*/*'), limit: 1, readData: true }));
    } catch (e) {
      if (e instanceof Error && CANCELLED.test(e.message)) return undefined;
      throw e;
    }
    const file = files[0];
    if (!file) return undefined;
    requireExtension(file.name, extensions);
    if (file.data === undefined) throw new Error(`The picker gave no contents for "${file.name}"`);
    return storePickedFile(this.files, file.name, base64ToBytes(file.data));
  }
}

export function createNativeFilePicker(files: FileSystem): NativeFilePicker {
  return new NativeFilePicker(registerPlugin<FilePickerPlugin>('FilePicker'), files);
}
