// What the wallet's web service keeps in the demo database, in tables of its own: each member's pass
// (what it showed when last changed, and when), the hashes of the passes' authentication tokens, and
// the devices registered for a pass with their push tokens.
import type { DemoDatabase } from './database.ts';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS wallet_passes (
  serial TEXT PRIMARY KEY,
  mobile TEXT NOT NULL,
  content TEXT NOT NULL,
  updated INTEGER NOT NULL
) STRICT;
CREATE TABLE IF NOT EXISTS wallet_tokens (
  hash BLOB PRIMARY KEY,
  serial TEXT NOT NULL,
  issued INTEGER NOT NULL
) STRICT;
CREATE TABLE IF NOT EXISTS wallet_registrations (
  device TEXT NOT NULL,
  pass_type TEXT NOT NULL,
  serial TEXT NOT NULL,
  push_token TEXT NOT NULL,
  PRIMARY KEY (device, pass_type, serial)
) STRICT;
`;

export interface StoredPass {
  serial: string;
  mobile: string;
  /** A digest of what the pass shows. */
  content: string;
  /** Seconds since 1970: the pass's tag and its Last-Modified. */
  updated: number;
}

export interface Registration {
  device: string;
  pushToken: string;
}

/** Tokens kept per pass: one per download, the oldest dropped (its device's updates then stop). */
export const TOKENS_PER_PASS = 20;

export class WalletStore {
  constructor(private readonly database: DemoDatabase) {
    database.connection.exec(SCHEMA);
  }

  private get db() {
    return this.database.connection;
  }

  passOfSerial(serial: string): StoredPass | undefined {
    return this.db.prepare('SELECT serial, mobile, content, updated FROM wallet_passes WHERE serial = ?').get(serial) as
      | StoredPass
      | undefined;
  }

  passesOf(mobile: string): StoredPass[] {
    return this.db
      .prepare('SELECT serial, mobile, content, updated FROM wallet_passes WHERE mobile = ?')
      .all(mobile) as unknown as StoredPass[];
  }

  savePass(pass: StoredPass): void {
    this.db
      .prepare(
        `INSERT INTO wallet_passes (serial, mobile, content, updated) VALUES (?, ?, ?, ?)
         ON CONFLICT (serial) DO UPDATE SET mobile = excluded.mobile, content = excluded.content, updated = excluded.updated`,
      )
      .run(pass.serial, pass.mobile, pass.content, pass.updated);
  }

  addToken(hash: Buffer, serial: string, issued: number): void {
    this.database.transaction(() => {
      this.db.prepare('INSERT INTO wallet_tokens (hash, serial, issued) VALUES (?, ?, ?)').run(hash, serial, issued);
      this.db
        .prepare(
          `DELETE FROM wallet_tokens WHERE serial = ? AND rowid NOT IN
             (SELECT rowid FROM wallet_tokens WHERE serial = ? ORDER BY issued DESC, rowid DESC LIMIT ?)`,
        )
        .run(serial, serial, TOKENS_PER_PASS);
    });
  }

  /** The serial a token's hash was issued for. */
  serialOfToken(hash: Buffer): string | undefined {
    const row = this.db.prepare('SELECT serial FROM wallet_tokens WHERE hash = ?').get(hash) as { serial: string } | undefined;
    return row?.serial;
  }

  /** Registers the device for the pass (or takes its new push token); true when it was not registered before. */
  register(device: string, passType: string, serial: string, pushToken: string): boolean {
    return this.database.transaction(() => {
      const known = this.isRegistered(device, passType, serial);
      this.db
        .prepare(
          `INSERT INTO wallet_registrations (device, pass_type, serial, push_token) VALUES (?, ?, ?, ?)
           ON CONFLICT (device, pass_type, serial) DO UPDATE SET push_token = excluded.push_token`,
        )
        .run(device, passType, serial, pushToken);
      return !known;
    });
  }

  unregister(device: string, passType: string, serial: string): void {
    this.db.prepare('DELETE FROM wallet_registrations WHERE device = ? AND pass_type = ? AND serial = ?').run(device, passType, serial);
  }

  isRegistered(device: string, passType: string, serial: string): boolean {
    return (
      this.db
        .prepare('SELECT 1 FROM wallet_registrations WHERE device = ? AND pass_type = ? AND serial = ?')
        .get(device, passType, serial) !== undefined
    );
  }

  /** The passes of this type the device is registered for. */
  passesOfDevice(device: string, passType: string): StoredPass[] {
    return this.db
      .prepare(
        `SELECT p.serial, p.mobile, p.content, p.updated FROM wallet_registrations r JOIN wallet_passes p ON p.serial = r.serial
         WHERE r.device = ? AND r.pass_type = ? ORDER BY p.serial`,
      )
      .all(device, passType) as unknown as StoredPass[];
  }

  registrationsOf(passType: string, serial: string): Registration[] {
    return this.db
      .prepare('SELECT device, push_token AS pushToken FROM wallet_registrations WHERE pass_type = ? AND serial = ? ORDER BY device')
      .all(passType, serial) as unknown as Registration[];
  }
}
