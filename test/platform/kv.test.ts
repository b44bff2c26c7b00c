/*
 * Exercises TypedKeyValueStore over NodeKvBackend, mostly with a real file in a fresh temporary
 * directory. Values are written through one store and read through another opened later, so the
 * answers come from what was saved and not from the first store's memory.
 */
import { mkdtemp, readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { KvTypeError, TypedKeyValueStore } from '../../src/platform/kv';
import { NodeKvBackend } from '../../src/platform/node/kv';

/**
 * Each open call builds a new backend and store on the same file, while each fileStore call gets a
 * directory of its own, so tests share no entries.
 */
async function fileStore() {
  const file = join(await mkdtemp(join(tmpdir(), 'inkvale-kv-')), 'store.json');
  return { file, open: () => TypedKeyValueStore.open(new NodeKvBackend(file)) };
}

describe('typed key-value store', () => {
  it('keeps every type, and presence, across a reopen of its file', async () => {
    const { open } = await fileStore();
    const kv = await open();
    await kv.setInt('active', 2);
    await kv.setDouble('brightness', 0.5);
    await kv.setBool('sound', false);
    await kv.setString('tip_{shelf_search}', 'x');
    await kv.setStringList('history', ['a', 'b']);
    await kv.remove('tip_{shelf_search}');

    const again = await open();
    expect([again.getInt('active'), again.getDouble('brightness'), again.getBool('sound'), again.getStringList('history')])
      .toEqual([2, 0.5, false, ['a', 'b']]);
    expect(again.containsKey('tip_{shelf_search}')).toBe(false);
    expect(again.getString('absent')).toBeUndefined();
    // An integer reads as a double, as a double store answers.
    expect(again.getDouble('active')).toBe(2);
  });

  it('reports a stored value of the wrong type instead of answering with it', async () => {
    const { open } = await fileStore();
    const kv = await open();
    // The text '7' would parse as a number, yet getInt must refuse it, because the stored type
    // decides.
    await kv.setString('active', '7');
    expect(() => kv.getInt('active')).toThrow(KvTypeError);
    expect(() => kv.getInt('active')).toThrow('The stored value of "active" is of type string, not int');
    await expect(kv.setInt('active', 1.5)).rejects.toThrow('not an integer');
    // The rejected setInt must leave the earlier string in place.
    expect(kv.getString('active')).toBe('7');
  });

  it('keeps an unreadable entry readable as text and loses no other entry', async () => {
    const { file, open } = await fileStore();
    const kv = await open();
    await kv.setInt('active', 3);
    const raw = JSON.parse(await readFile(file, 'utf8')) as Record<string, string>;
    // With no file given, the backend starts from these entries: the saved ones as they stood on
    // disk, plus one that is not JSON.
    const backend = new NodeKvBackend(undefined, { ...raw, broken: '{not json' });
    const reopened = await TypedKeyValueStore.open(backend);
    expect(reopened.getInt('active')).toBe(3);
    expect(reopened.getString('broken')).toBe('{not json');
    expect(() => reopened.getBool('broken')).toThrow(KvTypeError);
  });
});
