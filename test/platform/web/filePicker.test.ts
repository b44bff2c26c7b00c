// @vitest-environment jsdom
import { mkdtemp, readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { createNodePlatform } from '../../../src/platform/node';
import { safeFileName, UnsupportedFileError } from '../../../src/platform/picker';
import { platform } from '../../../src/platform/platform';
import { WebFilePicker } from '../../../src/platform/web/filePicker';
import { freshServices } from '../../support/freshApp';

/**
 * Documents directory of the current test, new each time so that no picked file carries over.
 */
let docs: string;

beforeEach(async () => {
  docs = await mkdtemp(join(tmpdir(), 'inkvale-picker-'));
  // Must precede `pick`, which takes its file system from platform().
  freshServices(createNodePlatform({ documentsDir: docs, debugLog: () => {} }));
});

/** Starts a pick and answers the browser's dialog: with a file, or by cancelling. */
async function pick(answer: File | 'cancel'): Promise<string | undefined> {
  const picking = new WebFilePicker(document, platform().files).pickFile(['epub', 'pdf']);
  // Found without awaiting anything, so pickFile has to add the input to the page synchronously.
  const input = document.querySelector<HTMLInputElement>('input[type=file]')!;
  expect(input.accept).toBe('.epub,.pdf');
  if (answer === 'cancel') input.dispatchEvent(new Event('cancel'));
  else {
    // An input's `files` accepts only a FileList, so an own property shadows it with a plain
    // array.
    Object.defineProperty(input, 'files', { value: [answer] });
    input.dispatchEvent(new Event('change'));
  }
  try {
    // The await matters: without it the check in `finally` would run before the pick has settled.
    return await picking;
  } finally {
    // The input must be gone after success, cancelling and refusal alike.
    expect(document.querySelector('input[type=file]')).toBeNull();
  }
}

describe('the browser file picker', () => {
  it('copies the chosen file into the picked folder of the app\'s files', async () => {
    const path = await pick(new File([new Uint8Array([1, 2, 3])], 'Alice.EPUB'));
    // The name keeps its capitals although the accepted extensions are given in lower case.
    expect(path).toBe(join(docs, 'picked', 'Alice.EPUB'));
    expect([...await readFile(path!)]).toEqual([1, 2, 3]);
  });

  it('gives nothing when the dialog is cancelled, and refuses another type without storing it', async () => {
    expect(await pick('cancel')).toBeUndefined();
    await expect(pick(new File(['x'], 'notes.txt'))).rejects.toBeInstanceOf(UnsupportedFileError);
    await expect(readFile(join(docs, 'picked', 'notes.txt'))).rejects.toThrow();
  });
});

describe('picked file names', () => {
  // Separators and the NUL character become underscores, and leading dots go: '..\\x.pdf' turns
  // into '.._x.pdf' and then '_x.pdf'. A name of dots alone leaves nothing, hence 'file'.
  it.each([
    ['Alice.epub', 'Alice.epub'],
    ['../../ebook/downloaded/x.epub', '_.._ebook_downloaded_x.epub'],
    ['..\\x.pdf', '_x.pdf'],
    ['a\u0000b.pdf', 'a_b.pdf'],
    ['..', 'file'],
  ])('%j is stored as %j', (name, stored) => {
    expect(safeFileName(name)).toBe(stored);
  });
});
