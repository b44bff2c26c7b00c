import { AppDatabase } from './appDatabase';
import type { SqlDriver } from '../platform/sql';

/** The application's database: opened by start-up right after the first frame, awaited by the screens drawn before. */
export class DatabaseHandle {
  private database: AppDatabase | undefined;
  private announce!: (database: AppDatabase) => void;
  private whenOpen = new Promise<AppDatabase>((resolve) => { this.announce = resolve; });

  constructor(private readonly sql: SqlDriver) {}

  /** Opens "inkvale.db" through the platform's SQL driver and keeps it. */
  async open(): Promise<AppDatabase> {
    const database = await AppDatabase.open(this.sql);
    this.set(database);
    return database;
  }

  /** Keeps `database` as the open one (a test may hand in its own). */
  set(database: AppDatabase): void {
    if (this.database) this.whenOpen = Promise.resolve(database);
    this.database = database;
    this.announce(database);
  }

  /** The database once it is open: for the first screens, which may be drawn before it is. */
  opened(): Promise<AppDatabase> { return this.whenOpen; }

  /** The open database. */
  get(): AppDatabase {
    if (!this.database) throw new Error('The database is not open yet: start-up must open it before it is used');
    return this.database;
  }
}
