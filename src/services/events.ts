import type { TEBookDownloadTask } from '../storage/entities';
import type { DownloadBytes } from '../model/EBookStatus';

/** Events carried on the services' bus. */
export class HomePageEvent {
  constructor(readonly isActive: boolean, readonly currentTab: number) {}
}
/** The application was resumed or became inactive, or a route was popped. */
export class LifecycleEvent {}
/** The application moved to the foreground or the background. */
export class AppLifecycleEvent {}
/** A book was added to or removed from the shelf, or its reading position was saved. */
export class EShelfUpdateEvent {}
/** The reader of a book was closed: a moment to sync its place to the reader's other devices. */
export class BookClosedEvent {}
/** The shelf screen asked its list to check for new chapters. */
export class ERefreshShelfEvent {}

/** `CANCELLED`: the download was stopped on request (or its book left the shelf); it is no failure. */
export enum EBookDownloadEventType { START, ONGOING, DONE, ERROR, CANCELLED }
/** A change of an e-book download task; `progress` is the bytes so far, set while it runs (`START`, `ONGOING`). */
export class EBookDownloadEvent {
  constructor(readonly task: TEBookDownloadTask, readonly eventType: EBookDownloadEventType, readonly progress?: DownloadBytes) {}
}
