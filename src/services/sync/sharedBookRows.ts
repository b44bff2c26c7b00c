import type { SqlRow } from '../../platform/sql';
import type { BookDao, SharedBooksMark } from '../../storage/bookDao';
import { TBOOK } from '../../storage/tables';

/**
 * The shared books' rows as the last sync read them, so that the next reads only the rows written since (every
 * write of a book stamps its change time, every new row has a higher id). Whenever that cannot be sure — a
 * deletion since, a count that does not add up, a merge that wrote rows with another device's times (`forget`) —
 * it reads them all again. A device clock set back could hide a write from the next read until the next merge.
 */
export class SharedBookRows {
  private byId = new Map<number, SqlRow>();
  private mark: SharedBooksMark | undefined;

  async read(dao: BookDao): Promise<SqlRow[]> {
    const now = await dao.sharedBooksMark();
    const last = this.mark;
    if (last && now.deletions === last.deletions) {
      for (const row of await dao.sharedBooksSince(last)) this.byId.set(Number(row.id), row);
      if (this.byId.size === now.count) {
        this.mark = now;
        return [...this.byId.values()].sort((a, b) => Number(a.id) - Number(b.id));
      }
    }
    const rows = await dao.rowsOf(TBOOK, 'shared');
    this.byId = new Map(rows.map((r) => [Number(r.id), r]));
    this.mark = now;
    return rows;
  }

  /** The next read reads every row. */
  forget(): void {
    this.mark = undefined;
    this.byId.clear();
  }
}
