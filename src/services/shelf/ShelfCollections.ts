import type { EventBus } from '../../common/bus';
import { collectionKey } from '../../storage/bookDao';
import type { Config } from '../../storage/Config';
import type { DatabaseHandle } from '../../storage/db';
import type { ShelfBook, TCollection } from '../../storage/entities';
import { EShelfUpdateEvent } from '../events';

/** The collection the shelf shows, by name (ids differ between devices); absent: every book. */
export const KEY_SHELF_COLLECTION = 'shelf_collection';
/** The longest collection name kept: a picker chip, not a paragraph. */
export const COLLECTION_NAME_LIMIT = 40;

export type CollectionNameProblem = 'empty' | 'taken' | 'long';

/** A name that cannot be a collection's; nothing was stored. `problem` picks the message. */
export class CollectionNameError extends Error {
  constructor(readonly problem: CollectionNameProblem, name: string) {
    super(`"${name}" cannot name a collection: ${problem}`);
    this.name = 'CollectionNameError';
  }
}

const sameName = (a: string, b: string) => collectionKey(a) === collectionKey(b);

/**
 * The reader's named shelves and which books are in each; a book may be in several or in none, and "All" shows
 * every book. Kept in memory after `load`, written through to the database.
 */
export class ShelfCollections {
  /** Oldest first: the order of the picker. */
  list: TCollection[] = [];
  /** Book ids by collection id. */
  private members = new Map<number, Set<number>>();
  private firstLoad: Promise<void> | undefined;

  constructor(private readonly database: DatabaseHandle, private readonly config: Config, private readonly bus: EventBus) {}

  private get store() { return this.config.store; }

  /** Reads the collections and memberships again (at start, and after a sync or restore changed them). */
  async load(): Promise<void> {
    const dao = (await this.database.opened()).bookDao;
    const [list, memberships] = await Promise.all([dao.loadCollections(), dao.loadBookCollections()]);
    const members = new Map<number, Set<number>>(list.map((c) => [c.id!, new Set<number>()]));
    for (const m of memberships) members.get(m.collectionId)?.add(m.bookId);
    this.list = list;
    this.members = members;
  }

  /** Reads them unless a read has already begun: after it, every change is made here as well as stored. */
  loadOnce(): Promise<void> {
    this.firstLoad ??= this.load().catch((e: unknown) => { this.firstLoad = undefined; throw e; });
    return this.firstLoad;
  }

  /** The collection the shelf shows; undefined is "All" (also when the stored name no longer exists). */
  get picked(): TCollection | undefined {
    const name = this.store.getString(KEY_SHELF_COLLECTION);
    return name === undefined ? undefined : this.list.find((c) => sameName(c.name, name));
  }

  async pick(collection: TCollection | undefined): Promise<void> {
    if (collection) await this.store.setString(KEY_SHELF_COLLECTION, collection.name);
    else await this.store.remove(KEY_SHELF_COLLECTION);
    this.bus.fire(new EShelfUpdateEvent());
  }

  /** The books of `books` that the picked collection holds, in their order. */
  showing<B extends Pick<ShelfBook, 'id'>>(books: B[]): B[] {
    const picked = this.picked;
    if (!picked) return books;
    const ids = this.members.get(picked.id!) ?? new Set();
    return books.filter((b) => b.id !== undefined && ids.has(b.id));
  }

  /** Makes a new, empty collection; the name is trimmed and must be new (in any case) and short. */
  async create(name: string, now = new Date()): Promise<TCollection> {
    const trimmed = name.trim();
    if (!trimmed) throw new CollectionNameError('empty', name);
    if ([...trimmed].length > COLLECTION_NAME_LIMIT) throw new CollectionNameError('long', name);
    if (this.list.some((c) => sameName(c.name, trimmed))) throw new CollectionNameError('taken', trimmed);
    const collection: TCollection = { name: trimmed, createTime: now };
    const id = await this.database.get().bookDao.insertCollection(collection);
    const added = { ...collection, id };
    this.list = [...this.list, added];
    this.members.set(id, new Set());
    this.bus.fire(new EShelfUpdateEvent());
    return added;
  }

  /** Deletes the collection; its books stay on the shelf, and the shelf shows "All" if it showed this one. */
  async remove(collection: TCollection): Promise<void> {
    const wasPicked = this.picked?.id === collection.id;
    await this.database.get().bookDao.deleteCollection(collection.id!);
    this.list = this.list.filter((c) => c.id !== collection.id);
    this.members.delete(collection.id!);
    if (wasPicked) await this.store.remove(KEY_SHELF_COLLECTION);
    this.bus.fire(new EShelfUpdateEvent());
  }

  has(collection: TCollection, bookId: number): boolean { return this.members.get(collection.id!)?.has(bookId) ?? false; }

  /**
   * Puts the book in the collection or takes it out: at once in memory (a check box shows its new state as it is
   * ticked), and back as it was should the write fail.
   */
  async setMember(collection: TCollection, bookId: number, member: boolean): Promise<void> {
    const ids = this.members.get(collection.id!) ?? new Set<number>();
    this.members.set(collection.id!, ids);
    const change = (into: boolean) => { if (into) ids.add(bookId); else ids.delete(bookId); };
    const was = ids.has(bookId);
    change(member);
    try {
      const dao = this.database.get().bookDao;
      if (member) await dao.addToCollection(bookId, collection.id!);
      else await dao.removeFromCollection(bookId, collection.id!);
    } catch (e) {
      change(was);
      throw e;
    }
    this.bus.fire(new EShelfUpdateEvent());
  }
}
