import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import SqliteDatabase from 'better-sqlite3';
import { sql } from 'kysely';

import { openDb, type Db } from '../src/db/connect';
import { sharedReads } from '../src/db/sharedReads';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarsevo-shared-'));
const file = path.join(dir, 'shared.db');
let db: Db;
// Another process's connection to the same file.
let other: SqliteDatabase.Database;

beforeAll(async () => {
  db = openDb({ databaseUrl: null, sqlitePath: file });
  await sql`create table notes (id integer primary key, text text not null)`.execute(db);
  other = new SqliteDatabase(file);
});
afterAll(async () => {
  await db.destroy();
  other.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const nextTurn = () => new Promise((resolve) => setImmediate(resolve));
const count = async () =>
  Number((await sql<{ n: number }>`select count(*) as n from notes`.execute(db)).rows[0]?.n);

/** A kept read of the notes' count, and how often it really ran. */
function countedRead() {
  const shared = sharedReads(db);
  let reads = 0;
  const get = () =>
    shared.get('notes', async () => {
      reads++;
      return { n: await count() };
    });
  return { get, reads: () => reads };
}

describe('reads every caller shares', () => {
  it.each([
    ['nothing changed', async () => undefined, 1],
    [
      'this connection wrote',
      async () => {
        await sql`insert into notes (text) values ('own')`.execute(db);
      },
      2,
    ],
    [
      'another connection committed',
      async () => {
        other.prepare("insert into notes (text) values ('other')").run();
      },
      2,
    ],
    [
      'a transaction here committed',
      async () => {
        await db.transaction().execute(async (trx) => {
          await sql`insert into notes (text) values ('in a transaction')`.execute(trx);
        });
      },
      2,
    ],
  ])('are read again only when %s', async (_case, change, expected) => {
    const read = countedRead();
    const before = await read.get();
    await nextTurn();
    await change();
    await nextTurn();
    const after = await read.get();
    expect(read.reads()).toBe(expected);
    expect(after.n).toBe(await count());
    if (expected === 1) expect(after).toBe(before);
  });

  it('share one read between callers asking at once, and keep it frozen', async () => {
    const read = countedRead();
    const [a, b] = await Promise.all([read.get(), read.get()]);
    expect(read.reads()).toBe(1);
    expect(a).toBe(b);
    expect(Object.isFrozen(a)).toBe(true);
  });

  it('do not keep a failed read', async () => {
    const shared = sharedReads(db);
    await expect(shared.get('flaky', () => Promise.reject(new Error('busy')))).rejects.toThrow(
      'busy',
    );
    await expect(shared.get('flaky', async () => 'read')).resolves.toBe('read');
  });

  it('are not kept when switched off', async () => {
    const off = openDb({ databaseUrl: null, sqlitePath: file, keepSharedReads: false });
    try {
      const shared = sharedReads(off);
      let reads = 0;
      await shared.get('notes', async () => ++reads);
      await shared.get('notes', async () => ++reads);
      expect(reads).toBe(2);
    } finally {
      await off.destroy();
    }
  });

  it('keep at most the newest `max` results', async () => {
    const shared = sharedReads(db, 2);
    let reads = 0;
    const get = (key: string) => shared.get(key, async () => ++reads);
    await get('a');
    await get('b');
    await get('c');
    await get('c');
    await get('a');
    expect(reads).toBe(4);
  });
});
