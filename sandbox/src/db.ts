/**
 * Opens the sandbox's SQLite database, creates every area's tables and seeds the areas that have
 * not been seeded in this database yet. Seeding is recorded per area in `meta`, so an area added
 * later gets its demo data on the next start without resetting the others.
 */
import BetterSqlite3 from 'better-sqlite3';

import type { Area, SeedContext } from './api/kit';

export type Database = BetterSqlite3.Database;

const META_SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);`;

export function openDatabase(dbPath: string, areas: readonly Area[], seedCtx: SeedContext): Database {
  const db = new BetterSqlite3(dbPath);
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    db.exec(META_SCHEMA);
    for (const area of areas) db.exec(area.schema);
    seedAreas(db, areas, seedCtx);
    return db;
  } catch (err) {
    db.close();
    throw err;
  }
}

function seedAreas(db: Database, areas: readonly Area[], ctx: SeedContext): void {
  const seeded = db.prepare<[string], { value: string }>('SELECT value FROM meta WHERE key = ?');
  const record = db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)');
  // One transaction for all areas: a failing seed leaves no half-seeded database behind.
  db.transaction(() => {
    for (const area of areas) {
      const key = `seeded:${area.name}`;
      if (seeded.get(key)) continue;
      area.seed(db, ctx);
      record.run(key, new Date().toISOString());
    }
  })();
}
