import type { SqlDatabase, SqlDriver } from '../platform/sql';
import { BookDao } from './bookDao';
import { CREATE_STATEMENTS, DATABASE_NAME, SCHEMA_VERSION, migrate } from './schema';

/** The open book database. */
export class AppDatabase {
  private _bookDao: BookDao | undefined;

  constructor(readonly sql: SqlDatabase) {}

  /** Opens (creating or upgrading as needed) the database file `name` through `driver`. */
  static async open(driver: SqlDriver, name = DATABASE_NAME): Promise<AppDatabase> {
    const sql = await driver.open(name, SCHEMA_VERSION, {
      onConfigure: async (db) => { await db.execute('PRAGMA foreign_keys = ON'); },
      onCreate: async (db) => { for (const s of CREATE_STATEMENTS) await db.execute(s); },
      onUpgrade: (db, from, to) => migrate(db, from, to),
    });
    return new AppDatabase(sql);
  }

  get bookDao(): BookDao {
    this._bookDao ??= new BookDao(this.sql);
    return this._bookDao;
  }

  /** Runs `work` in one transaction: everything it writes through `dao` lands together or not at all. */
  transaction<T>(work: (dao: BookDao) => Promise<T>): Promise<T> {
    return this.sql.transaction((tx) => work(new BookDao(tx)));
  }
}
