import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import SqliteDatabase from 'better-sqlite3';
import { sql } from 'kysely';

import { changeLogTriggers, createChangeLog } from '../src/db/changes';
import { openDb, type Db } from '../src/db/connect';
import { KeptReads } from '../src/db/keptReads';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarsevo-kept-'));
const file = path.join(dir, 'kept.db');
let db: Db;
// Another process's connection to the same file.
let other: SqliteDatabase.Database;

beforeAll(async () => {
  db = openDb({ databaseUrl: null, sqlitePath: file });
  await createChangeLog(db as never);
  // Notes count as shops (each about the shop it names), letters as messages: a list of shops
  // depends on the one, not the other.
  for (const [table, kind] of [
    ['notes', 'shops'],
    ['letters', 'messages'],
  ] as const) {
    await sql
      .raw(`create table ${table} (id integer primary key, shop integer, text text not null)`)
      .execute(db);
    for (const text of changeLogTriggers(kind, table, [{ shop: 'shop' }])) {
      await sql.raw(text).execute(db);
    }
  }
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

/** A kept read of the notes' count, as a list of shops, and how often it really ran. */
function countedRead(kept = new KeptReads(db, true)) {
  let reads = 0;
  const get = () =>
    kept.get('shop lists', 'notes', async () => {
      reads++;
      return { n: await count() };
    });
  return { get, reads: () => reads, kept };
}

describe('kept reads', () => {
  it.each([
    ['nothing changed', 1, async () => undefined],
    [
      'a write of another kind',
      1,
      async () => void other.prepare("insert into letters (text) values ('hi')").run(),
    ],
    [
      'this connection wrote',
      2,
      async () => void (await sql`insert into notes (text) values ('own')`.execute(db)),
    ],
    [
      'another connection committed',
      2,
      async () => void other.prepare("insert into notes (text) values ('other')").run(),
    ],
    [
      'a transaction here committed',
      2,
      async () => {
        await db.transaction().execute(async (trx) => {
          await sql`insert into notes (text) values ('in a transaction')`.execute(trx);
        });
      },
    ],
  ])('after %s, are read %i time(s)', async (_case, expected, change) => {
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

  it("serve the turn's snapshot through another connection's commit, then read again", async () => {
    const read = countedRead();
    await nextTurn();
    const before = await read.get();
    other.prepare("insert into notes (text) values ('meanwhile')").run();
    expect(await read.get()).toBe(before);
    expect(await count()).toBe(before.n);
    await nextTurn();
    expect((await read.get()).n).toBe(before.n + 1);
    expect(read.reads()).toBe(2);
  });

  it('keep nothing while a transaction holds the connection', async () => {
    // What the transaction has not committed would count as changed.
    const kept = new KeptReads(db, true);
    let reads = 0;
    const get = () => kept.get('shop lists', 'pure', async () => ++reads);
    await get();
    await db.transaction().execute(async () => {
      await get();
      await get();
    });
    expect(reads).toBe(3);
  });

  it('share one read between callers asking at once, and keep it frozen', async () => {
    const read = countedRead();
    const [a, b] = await Promise.all([read.get(), read.get()]);
    expect(read.reads()).toBe(1);
    expect(a).toBe(b);
    expect(Object.isFrozen(a)).toBe(true);
  });

  it('do not keep a failed read', async () => {
    const kept = new KeptReads(db, true);
    await expect(
      kept.get('posts', 'flaky', () => Promise.reject(new Error('busy'))),
    ).rejects.toThrow('busy');
    await expect(kept.get('posts', 'flaky', async () => 'read')).resolves.toBe('read');
    expect(kept.held).toEqual({ posts: 1 });
  });

  it.each([
    ['switched off', false, () => undefined],
    ['reset between', true, (kept: KeptReads) => kept.reset()],
  ])('are read again when %s', async (_case, keep, between) => {
    const kept = new KeptReads(db, keep);
    let reads = 0;
    await kept.get('posts', 'notes', async () => ++reads);
    between(kept);
    await kept.get('posts', 'notes', async () => ++reads);
    expect(reads).toBe(2);
  });

  it('keep at most the newest `max` results', async () => {
    const kept = new KeptReads(db, true, 2);
    let reads = 0;
    const get = (key: string) => kept.get('posts', key, async () => ++reads);
    await get('a');
    await get('b');
    await get('c');
    await get('c');
    await get('a');
    expect(reads).toBe(4);
  });

  describe('kept with their owner', () => {
    /** Shop pages 1 and 2, kept, and which of them a change made read again. */
    async function readAgainAfter(change: () => void): Promise<number[]> {
      other.prepare("insert into notes (shop, text) values (1, 'moving')").run();
      await nextTurn();
      const kept = new KeptReads(db, true);
      const reads: number[] = [];
      const page = (shop: number) =>
        kept.get('shop pages', `shop ${shop}`, async () => reads.push(shop), shop);
      await page(1);
      await page(2);
      await nextTurn();
      change();
      await nextTurn();
      reads.length = 0;
      await page(1);
      await page(2);
      return reads;
    }
    const write = (text: string) => () => void other.prepare(text).run();

    it.each([
      ['a write about shop 1', [1], write("insert into notes (shop, text) values (1, 'one')")],
      ['a write about shop 3', [], write("insert into notes (shop, text) values (3, 'three')")],
      ['a write about no shop', [1, 2], write("insert into notes (text) values ('none')")],
      [
        'an update moving a note from shop 1 to 2',
        [1, 2],
        write("update notes set shop = 2 where text = 'moving'"),
      ],
      [
        'a write of a kind pages do not show',
        [],
        write("insert into letters (shop, text) values (1, 'x')"),
      ],
      [
        'changes gone before this process saw them',
        [1, 2],
        () => {
          other.prepare("insert into notes (shop, text) values (3, 'unseen')").run();
          other.prepare('delete from change_log where id = (select max(id) from change_log)').run();
          other.prepare("insert into notes (shop, text) values (3, 'seen')").run();
        },
      ],
    ])('after %s, read again: %j', async (_case, expected, change) => {
      expect(await readAgainAfter(change)).toEqual(expected);
    });
  });
});
