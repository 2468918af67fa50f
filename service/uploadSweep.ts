import type { Db } from './db';
import type { UploadStore } from './uploads';

/** How often, by the service's clock, pictures nobody uses are looked for. */
export const UPLOAD_SWEEP_EVERY_MS = 60 * 60_000;

/** A stored picture's name wherever a record holds its address: in a column of its own or inside JSON. */
const STORED_NAME_IN_TEXT = /[0-9a-f]{32}\.(?:png|jpg|gif|webp)/g;

/** Columns SQLite gives text affinity, the only ones an address can be kept in. */
const TEXT_TYPE = /CHAR|CLOB|TEXT/i;

const quoted = (name: string) => `"${name.replace(/"/g, '""')}"`;

/** Every table but the uploads' own, with its text columns. */
function textColumns(db: Db): { table: string; columns: string[] }[] {
  const tables = db
    .prepare(
      `SELECT name FROM sqlite_master
       WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'uploads'`,
    )
    .all() as { name: string }[];
  return tables
    .map(({ name }) => {
      const info = db.prepare('SELECT name, type FROM pragma_table_info(?)').all(name) as {
        name: string;
        type: string;
      }[];
      return {
        table: name,
        columns: info.filter((c) => c.type === '' || TEXT_TYPE.test(c.type)).map((c) => c.name),
      };
    })
    .filter(({ columns }) => columns.length > 0);
}

/**
 * The stored names of the pictures some record names: a product's pictures, an avatar, a live room's or a
 * broadcast's pictures, or whatever else holds an address. Every text column of every table is read, so a
 * record added later keeps its pictures without being listed here.
 */
export function referencedUploadNames(db: Db): Set<string> {
  const names = new Set<string>();
  for (const { table, columns } of textColumns(db)) {
    const rows = db
      .prepare(`SELECT ${columns.map(quoted).join(', ')} FROM ${quoted(table)}`)
      .raw()
      .iterate() as IterableIterator<unknown[]>;
    for (const row of rows) {
      for (const value of row) {
        if (typeof value !== 'string') continue;
        for (const [name] of value.matchAll(STORED_NAME_IN_TEXT)) names.add(name);
      }
    }
  }
  return names;
}

export interface UploadSweepOptions {
  /** How long a picture is kept after its upload whether or not anything names it. */
  graceMs: number;
  now: () => number;
}

/**
 * Frees the pictures nobody uses: those uploaded longer than the grace period ago that no record names,
 * and files in the folder without an upload record at all (left by a database that was rebuilt). The
 * grace gives a merchant time to save the form the picture was uploaded for. Answers the names freed.
 */
export function sweepUploads(db: Db, store: UploadStore, { graceMs, now }: UploadSweepOptions): string[] {
  const stale = db
    .prepare('SELECT stored_name FROM uploads WHERE received_at <= ?')
    .pluck()
    .all(now() - graceMs) as string[];
  const recorded = new Set(db.prepare('SELECT stored_name FROM uploads').pluck().all() as string[]);
  const orphans = store.storedNames().filter((name) => !recorded.has(name));
  if (stale.length === 0 && orphans.length === 0) return [];

  const referenced = referencedUploadNames(db);
  const unused = stale.filter((name) => !referenced.has(name));
  const forget = db.prepare('DELETE FROM uploads WHERE stored_name = ?');
  // The records go first: a picture without one is no longer served, and its file can then go.
  db.transaction(() => unused.forEach((name) => forget.run(name)))();
  for (const name of [...unused, ...orphans]) store.remove(name);
  return [...unused, ...orphans];
}

/**
 * Sweeps once an hour of the service's clock: checked by a timer and at each upload, so that a clock a
 * test moves is followed as well as the real one.
 */
export class UploadSweeper {
  private lastSweepAt = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly db: Db,
    private readonly store: UploadStore,
    private readonly options: UploadSweepOptions,
  ) {}

  sweep(): string[] {
    this.lastSweepAt = this.options.now();
    return sweepUploads(this.db, this.store, this.options);
  }

  /** Sweeps when the last sweep is an hour old or more; nothing after the database was closed. */
  sweepIfDue(): void {
    if (!this.db.open) return;
    if (this.options.now() - this.lastSweepAt < UPLOAD_SWEEP_EVERY_MS) return;
    this.sweep();
  }
}
