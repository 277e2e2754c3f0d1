// What the demo programme keeps across restarts, in one SQLite file under the data folder (or in
// memory, for tests): members with their lists and passcode hashes, the SMS outbox and the feedback.
import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import { dirname } from 'node:path';
import { DatabaseSync } from 'node:sqlite';

/**
 * A salt and the hash made with it. One is useless without the other, so they are stored and read
 * as a pair.
 */
export interface StoredPasscode {
  salt: Buffer;
  hash: Buffer;
}

export interface StoredMember<T> {
  record: T;
  passcode?: StoredPasscode;
  /** A passcode sent and not used yet. */
  pendingPasscode?: StoredPasscode;
}

export interface StoredSms {
  to: string;
  text: string;
  at: string;
}

/**
 * Written into the file as `user_version`. A file with a higher number is refused when opened.
 */
const SCHEMA_VERSION = 1;

/**
 * `IF NOT EXISTS` leaves existing tables as they are, so a column added here would not reach a
 * file already created. `STRICT` makes SQLite reject values of the wrong type.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS members (
  mobile TEXT PRIMARY KEY,
  record TEXT NOT NULL,
  passcode_salt BLOB,
  passcode_hash BLOB,
  pending_salt BLOB,
  pending_hash BLOB
) STRICT;
CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  recipient TEXT NOT NULL,
  text TEXT NOT NULL,
  at TEXT NOT NULL
) STRICT;
CREATE TABLE IF NOT EXISTS feedback (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  entry TEXT NOT NULL
) STRICT;
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
) STRICT;
`;

export const DATABASE_FILE = 'demo.sqlite';

/** A database file that cannot be opened or read: the start stops with this one line. */
export class UnreadableDatabase extends Error {
  constructor(file: string, cause: unknown) {
    const reason = cause instanceof Error ? cause.message : String(cause);
    super(`The demo database ${file} cannot be read (${reason}): run npm run demo:reset to start afresh.`, { cause });
    this.name = 'UnreadableDatabase';
  }
}

/**
 * The data folder and the files in it are the member's data (and the pass signing key): only this
 * user reads them. The folder is made 0700; the database and its journal files are kept 0600.
 */
function privateFolder(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  chmodSync(dir, 0o700);
}

export class DemoDatabase {
  private readonly db: DatabaseSync;
  /** Set by a write that removed a secret: the write-ahead log, which still holds it, is emptied after the commit. */
  private scrub = false;

  /** `file` is a path (its folder is made) or ":memory:". */
  constructor(file: string) {
    if (file !== ':memory:') {
      privateFolder(dirname(file));
      // SQLite gives its -wal and -shm files the mode of the database file.
      if (!existsSync(file)) closeSync(openSync(file, 'a', 0o600));
      for (const suffix of ['', '-wal', '-shm']) if (existsSync(file + suffix)) chmodSync(file + suffix, 0o600);
    }
    this.db = new DatabaseSync(file);
    // Freed space is zeroed, so a passcode taken out of the outbox does not linger in the file.
    this.db.exec('PRAGMA secure_delete = ON');
    if (file !== ':memory:') this.db.exec('PRAGMA journal_mode = WAL');
    this.db.exec('PRAGMA busy_timeout = 2000');
    const version = Number((this.db.prepare('PRAGMA user_version').get() as { user_version: number }).user_version);
    if (version > SCHEMA_VERSION) throw new Error('it was written by a newer version of this server');
    this.db.exec(SCHEMA);
    this.db.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
  }

  /** The connection, for a service that keeps tables of its own (the wallet's registrations). */
  get connection(): DatabaseSync {
    return this.db;
  }

  /** True once the seed has been written (and until `clear`). */
  get seeded(): boolean {
    return this.db.prepare("SELECT 1 FROM meta WHERE key = 'seeded'").get() !== undefined;
  }

  markSeeded(): void {
    this.db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('seeded', ?)").run(new Date().toISOString());
  }

  /** Runs `fn` as one transaction: all its writes land, or none; a failure comes out as it was raised. */
  transaction<T>(fn: () => T): T {
    if (this.db.isTransaction) return fn();
    this.db.exec('BEGIN IMMEDIATE');
    let result: T;
    try {
      result = fn();
      this.db.exec('COMMIT');
    } catch (error) {
      this.scrub = false;
      // SQLite rolls back by itself on some failures (a full disk): a second ROLLBACK would throw
      // and hide the first error.
      if (this.db.isTransaction) {
        try {
          this.db.exec('ROLLBACK');
        } catch {
          // The first error is the one worth reporting.
        }
      }
      throw error;
    }
    if (this.scrub) {
      this.scrub = false;
      try {
        this.db.exec('PRAGMA wal_checkpoint(TRUNCATE)');
      } catch {
        // The write has landed; the log is emptied by a later checkpoint.
      }
    }
    return result;
  }

  clear(): void {
    // Emptying `meta` also removes the seeded mark, in the same transaction as the data.
    this.transaction(() => this.db.exec('DELETE FROM members; DELETE FROM outbox; DELETE FROM feedback; DELETE FROM meta;'));
  }

  members<T>(): StoredMember<T>[] {
    // Ordering by `rowid` keeps the order of first insertion, since updating a member does not
    // move the row.
    const rows = this.db
      .prepare('SELECT record, passcode_salt, passcode_hash, pending_salt, pending_hash FROM members ORDER BY rowid')
      .all() as {
      record: string;
      passcode_salt: Uint8Array | null;
      passcode_hash: Uint8Array | null;
      pending_salt: Uint8Array | null;
      pending_hash: Uint8Array | null;
    }[];
    // A missing half gives undefined, and the field is then left out of the result below.
    const hash = (salt: Uint8Array | null, hash: Uint8Array | null) =>
      salt && hash ? { salt: Buffer.from(salt), hash: Buffer.from(hash) } : undefined;
    return rows.map((row) => {
      const passcode = hash(row.passcode_salt, row.passcode_hash);
      const pendingPasscode = hash(row.pending_salt, row.pending_hash);
      return { record: JSON.parse(row.record) as T, ...(passcode ? { passcode } : {}), ...(pendingPasscode ? { pendingPasscode } : {}) };
    });
  }

  /**
   * Inserts the member or replaces every stored field. An omitted `pending` or an undefined
   * `passcode` is written as null, so a caller must pass on what it wants to keep.
   */
  saveMember(mobile: string, record: unknown, passcode: StoredPasscode | undefined, pending?: StoredPasscode): void {
    this.db
      .prepare(
        `INSERT INTO members (mobile, record, passcode_salt, passcode_hash, pending_salt, pending_hash) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (mobile) DO UPDATE SET record = excluded.record, passcode_salt = excluded.passcode_salt,
           passcode_hash = excluded.passcode_hash, pending_salt = excluded.pending_salt, pending_hash = excluded.pending_hash`,
      )
      .run(mobile, JSON.stringify(record), passcode?.salt ?? null, passcode?.hash ?? null, pending?.salt ?? null, pending?.hash ?? null);
  }

  /** The newest `limit` SMS, oldest first. */
  outbox(limit: number): StoredSms[] {
    // The inner query picks the newest rows, the outer one turns them round: with ids 1 to 5 and a
    // limit of 2 it picks 5 and 4, and returns 4, 5.
    return this.db
      .prepare('SELECT recipient AS "to", text, at FROM (SELECT * FROM outbox ORDER BY id DESC LIMIT ?) ORDER BY id')
      .all(limit)
      .map((row) => ({ ...(row as unknown as StoredSms) }));
  }

  addSms(sms: StoredSms, keep: number): void {
    this.transaction(() => {
      this.db.prepare('INSERT INTO outbox (recipient, text, at) VALUES (?, ?, ?)').run(sms.to, sms.text, sms.at);
      // With a highest id of 205 and `keep` 200, ids up to 5 go. Insert and trim share one
      // transaction.
      this.db.prepare('DELETE FROM outbox WHERE id <= (SELECT MAX(id) FROM outbox) - ?').run(keep);
    });
  }

  /**
   * Rewrites the SMS to `recipient` whose whole text matches `pattern` (a GLOB) to `text`: what they
   * held leaves the file too (zeroed in place, the write-ahead log emptied at the commit).
   */
  rewriteSms(recipient: string, pattern: string, text: string): void {
    this.transaction(() => {
      const changed = this.db.prepare('UPDATE outbox SET text = ? WHERE recipient = ? AND text GLOB ?').run(text, recipient, pattern);
      if (Number(changed.changes) > 0) this.scrub = true;
    });
  }

  /** The newest `limit` feedback entries, oldest first. */
  feedback<T>(limit: number): T[] {
    return this.db
      .prepare('SELECT entry FROM (SELECT * FROM feedback ORDER BY id DESC LIMIT ?) ORDER BY id')
      .all(limit)
      .map((row) => JSON.parse((row as { entry: string }).entry) as T);
  }

  /**
   * Trims by id in the same way as `addSms`, with the entry stored as JSON.
   */
  addFeedback(entry: unknown, keep: number): void {
    this.transaction(() => {
      this.db.prepare('INSERT INTO feedback (entry) VALUES (?)').run(JSON.stringify(entry));
      this.db.prepare('DELETE FROM feedback WHERE id <= (SELECT MAX(id) FROM feedback) - ?').run(keep);
    });
  }

  close(): void {
    // The check lets `close` be called twice without an error.
    if (this.db.isOpen) this.db.close();
  }
}
