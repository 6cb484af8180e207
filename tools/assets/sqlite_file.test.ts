/*
 * Tests the atomic database write and the reading of its stamp against real files, in a fresh
 * temporary directory for each test. The write tests look at the row put in by the fill callback
 * and at which files are left behind. The reading tests cover files that yield no stamp.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readStamp, writeDatabaseAtomically } from './sqlite_file.ts';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'orvane-sqlite-file-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const fillOne = (value: string) => (db: Database.Database) => {
  db.exec('CREATE TABLE t (v TEXT)');
  db.prepare('INSERT INTO t VALUES (?)').run(value);
};

const valueIn = (file: string) => {
  const db = new Database(file, { readonly: true });
  try {
    return db.prepare('SELECT v FROM t').pluck().get();
  } finally {
    db.close();
  }
};

describe('writeDatabaseAtomically', () => {
  it('puts the database and its stamp in place', () => {
    // `nested` does not exist yet, so the writer has to make the parent directory.
    const file = path.join(dir, 'nested', 'a.db');
    writeDatabaseAtomically(file, 'stamp-1', fillOne('first'));
    expect(valueIn(file)).toBe('first');
    expect(readStamp(file)).toBe('stamp-1');
    expect(readdirSync(path.dirname(file))).toEqual(['a.db']);
  });

  it('keeps the previous database and leaves no temporary file when the build fails', () => {
    const file = path.join(dir, 'a.db');
    writeDatabaseAtomically(file, 'stamp-1', fillOne('first'));
    // The callback throws after its row is in, so the temporary file holds a 'second' value that
    // must not reach a.db.
    expect(() =>
      writeDatabaseAtomically(file, 'stamp-2', (db) => {
        fillOne('second')(db);
        throw new Error('data file is malformed');
      }),
    ).toThrow('data file is malformed');
    expect(valueIn(file)).toBe('first');
    expect(readStamp(file)).toBe('stamp-1');
    expect(readdirSync(dir)).toEqual(['a.db']);
  });

  it('overwrites a temporary file left by an interrupted build', () => {
    const file = path.join(dir, 'a.db');
    // SQLite cannot use this text as a database, so the build depends on the old temporary file
    // being deleted first.
    writeFileSync(`${file}-building`, 'half a database');
    writeDatabaseAtomically(file, 'stamp-1', fillOne('first'));
    expect(valueIn(file)).toBe('first');
    expect(existsSync(`${file}-building`)).toBe(false);
  });
});

describe('readStamp', () => {
  // Null means no file, and 'empty-db' asks for a database without tables. That one and the text
  // file make the query throw, which readStamp turns into null.
  it.each([
    ['a missing file', null],
    ['a file that is no database', 'not sqlite'],
    ['a database without a stamp', 'empty-db'],
  ])('gives null for %s', (_, content) => {
    const file = path.join(dir, 'x.db');
    if (content === 'empty-db') new Database(file).close();
    else if (content !== null) writeFileSync(file, content);
    expect(readStamp(file)).toBeNull();
  });
});
