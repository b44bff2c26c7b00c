import { EventBus } from '../common/bus';
import { installPlatform, type Platform } from '../platform/platform';
import { Config } from '../storage/Config';
import { DatabaseHandle } from '../storage/db';
import { ReaderConfig } from '../storage/ReaderConfig';
import { MyInterstitialAdManager } from './ads/MyInterstitialAdManager';
import { MyNativeAdManager } from './ads/MyNativeAdManager';
import { EBookManager } from './downloads/EBookManager';
import { WebNovelManager } from './novels/WebNovelManager';
import { Shelf } from './shelf/Shelf';
import { ShelfCollections } from './shelf/ShelfCollections';
import type { Searches } from './search/Searches';
import { loadOnce, type Loadable } from '../common/loadOnce';
import { SearchHistory } from './search/SearchHistory';
import { LifecycleManager } from './system/LifecycleManager';
import { LibrarySync } from './sync/librarySync';
import { SyncConfig } from '../storage/SyncConfig';
import { BookClosedEvent, EShelfUpdateEvent } from './events';

/** Everything the screens and the start-up steps use, built once over the edition's platform ports. */
export interface AppServices {
  readonly platform: Platform;
  /** Where services announce changes (downloads, the shelf, the lifecycle) to whoever listens. */
  readonly bus: EventBus;
  readonly config: Config;
  readonly readerConfig: ReaderConfig;
  /** Opened by start-up right after the first frame. */
  readonly database: DatabaseHandle;
  readonly ebooks: EBookManager;
  readonly novels: WebNovelManager;
  readonly shelf: Shelf;
  /** The reader's named shelves. */
  readonly collections: ShelfCollections;
  /**
   * Search and recommendation runs and the ranking weight of their results. Their code (the sources' registries)
   * is fetched by the first screen that searches, or after start-up with the screens.
   */
  readonly searches: Loadable<Searches>;
  readonly searchHistory: SearchHistory;
  readonly syncConfig: SyncConfig;
  readonly sync: LibrarySync;
  readonly lifecycle: LifecycleManager;
  readonly interstitialAds: MyInterstitialAdManager;
  readonly nativeAds: MyNativeAdManager;
}

/** What a test may set when it builds the services; start-up leaves both to their defaults. */
export interface AppServicesOptions {
  /** The time the services stamp on what they store. */
  clock?: () => Date;
}

/** Builds the services, each given what it uses; nothing is opened or read yet (start-up's steps do that). */
export function createAppServices(platform: Platform, options: AppServicesOptions = {}): AppServices {
  const clock = options.clock ?? (() => new Date());
  const bus = new EventBus();
  const config = new Config(platform);
  const readerConfig = new ReaderConfig(config, platform);
  const database = new DatabaseHandle(platform.sql);
  const ebooks = new EBookManager(platform, database, readerConfig, bus, { clock });
  const novels = new WebNovelManager(database, platform.http);
  const shelf = new Shelf(config, database, ebooks, novels, platform, bus, clock);
  // The e-book manager stamps reading times through the shelf, so that it needs no knowledge of the shelf.
  ebooks.setLastReadingStamp((bookUrl, progress) => shelf.updateEBookLastReadingTime(bookUrl, progress));
  const collections = new ShelfCollections(database, config, bus);
  const syncConfig = new SyncConfig(config);
  const sync = new LibrarySync({
    http: platform.http, database, settings: config, config: syncConfig, clock,
    downloadingPath: (t) => ebooks._getDownloadingEBookFile(t.bookType, t.bookUrl),
    // The shelf keeps its records in memory: a sync that brought changes has it read them again.
    changed: () => { void Promise.all([shelf.load(), collections.load()]).then(() => bus.fire(new EShelfUpdateEvent())); },
    log: (line) => platform.debugLog(line),
  });
  bus.on(BookClosedEvent).listen(() => { void sync.syncIfAuto(); });
  return {
    platform, bus, config, readerConfig, database, ebooks, novels, shelf, collections, syncConfig, sync,
    searches: loadOnce(() => import('./search/Searches').then((m) => new m.Searches(platform.http, config))),
    searchHistory: new SearchHistory(config),
    lifecycle: new LifecycleManager(platform, bus),
    interstitialAds: new MyInterstitialAdManager(platform),
    nativeAds: new MyNativeAdManager(platform),
  };
}

/**
 * Makes `services.platform` the one read through `platform()` by the code that does not take it from its
 * constructor yet: the analytics log, the markup parser and the sources' debug lines.
 */
export function installAppServices(services: AppServices): void {
  installPlatform(services.platform);
}
