/*
 * Parses real EPUB files from disk into title, authors, language and cover, then checks how that
 * metadata becomes a local book's description.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { localEBookDescription, readEpubPackage } from '../../../src/services/shelf/epubPackage';
import { WrongContentError } from '../../../src/services/downloads/ebookFileErrors';

/**
 * Four levels up from this folder is the parent of the project folder, so `shared` must sit beside
 * the project.
 */
const EPUB = resolve(import.meta.dirname, '..', '..', '..', '..', 'shared', 'realdata', 'epub');
const read = (file: string) => readEpubPackage(new Uint8Array(readFileSync(resolve(EPUB, file))));

describe('an imported EPUB\'s package', () => {
  it.each([
    ['epubjs-alice-epub3.epub', { title: 'Alice\'s Adventures in Wonderland', authors: ['Lewis Carroll'], language: 'en-US' }, 'image/jpeg'],
    ['feedbooks-677-discourse-on-the-method.epub', { title: 'Discourse on the Method', authors: ['René Descartes'], language: 'en' }, 'image/png'],
    ['epubjs-alice-without-cover.epub', { authors: ['Lewis Carroll'] }, undefined],
  ])('%s gives its title, authors, language and cover', async (file, want, coverType) => {
    const meta = await read(file);
    // `toMatchObject` ignores extra fields, so the row without a title makes no claim about one.
    expect(meta).toMatchObject(want);
    expect(meta.cover?.type).toBe(coverType);
    // The cover must be embedded as a data URL with at least 100 base64 characters, which rules
    // out an empty image.
    if (coverType) expect(localEBookDescription(meta).coverUrl).toMatch(new RegExp(`^data:${coverType};base64,[A-Za-z0-9+/]{100}`));
  });

  it.each([
    ['en_us', 'en-US'], ['not a language tag', undefined], [undefined, undefined],
  ])('stores the package language %j as %j', (language, want) => {
    // A tag with an underscore and wrong case is normalised; one that cannot be a tag is dropped,
    // not stored as it stands.
    expect(localEBookDescription({ authors: [], language }).language).toBe(want);
  });

  it.each(['broken-epubcheck-opf-missing.epub', 'broken-epubcheck-container-xml-missing.epub'])('refuses %s, which has no package to open', async (file) => {
    await expect(read(file)).rejects.toThrow(WrongContentError);
  });
});
