import Database from 'better-sqlite3';
import { existsSync, renameSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';

/**
 * A consistent copy of the SQLite database while the server runs. Copying the file
 * would not do: in WAL mode the latest transactions live in `korvel.sqlite-wal` until a
 * checkpoint, and a copy taken during a write is torn. SQLite's online backup copies the
 * pages of one consistent state (starting again by itself when the server writes in
 * between), into a file that opens as a database of its own.
 */
export async function backupSqlite(source: string, target: string): Promise<{ pages: number }> {
  const file = resolve(target);
  if (existsSync(file)) throw new Error(`${target} exists already: give the name of a new file`);
  if (!existsSync(source)) throw new Error(`no database at ${source}`);
  const partial = `${file}.partial-${process.pid}`;
  const db = new Database(source, { fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    const { totalPages } = await db.backup(partial);
    // Only a finished copy takes the name asked for.
    renameSync(partial, file);
    return { pages: totalPages };
  } catch (err) {
    rmSync(partial, { force: true });
    throw err;
  } finally {
    db.close();
  }
}
