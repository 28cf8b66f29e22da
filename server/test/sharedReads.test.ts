import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import SqliteDatabase from 'better-sqlite3';
import { sql } from 'kysely';

import { openDb, type Db } from '../src/db/connect';
import { sharedReads } from '../src/db/sharedReads';
import { snapshotClock } from '../src/db/snapshots';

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
    shared.get('notes', null, async () => {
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

  it('share one read between callers asking at once, and keep it frozen', async () => {
    const read = countedRead();
    const [a, b] = await Promise.all([read.get(), read.get()]);
    expect(read.reads()).toBe(1);
    expect(a).toBe(b);
    expect(Object.isFrozen(a)).toBe(true);
  });

  it('do not keep a failed read', async () => {
    const shared = sharedReads(db);
    await expect(
      shared.get('flaky', null, () => Promise.reject(new Error('busy'))),
    ).rejects.toThrow('busy');
    await expect(shared.get('flaky', null, async () => 'read')).resolves.toBe('read');
  });

  it('are not kept when switched off', async () => {
    const off = openDb({ databaseUrl: null, sqlitePath: file, keepSharedReads: false });
    try {
      const shared = sharedReads(off);
      let reads = 0;
      await shared.get('notes', null, async () => ++reads);
      await shared.get('notes', null, async () => ++reads);
      expect(reads).toBe(2);
    } finally {
      await off.destroy();
    }
  });

  it('keep at most the newest `max` results', async () => {
    const shared = sharedReads(db, 2);
    let reads = 0;
    const get = (key: string) => shared.get(key, null, async () => ++reads);
    await get('a');
    await get('b');
    await get('c');
    await get('c');
    await get('a');
    expect(reads).toBe(4);
  });
});

describe('reads kept by the snapshot PostgreSQL answers', () => {
  /** A clock whose answer the case sets, and a kept read that counts how often it ran. */
  function setUp() {
    let snapshot = '10:12:';
    const shared = sharedReads(db, 500, { asked: async () => snapshot });
    let reads = 0;
    const get = () =>
      shared.get('notes', null, async () => {
        reads++;
        return { n: reads };
      });
    return { get, reads: () => reads, set: (s: string) => (snapshot = s) };
  }

  it('are kept while the snapshot stays and read again once it moves', async () => {
    const clock = setUp();
    const first = await clock.get();
    expect(await clock.get()).toBe(first);
    clock.set('10:13:');
    expect(await clock.get()).toEqual({ n: 2 });
    expect(clock.reads()).toBe(2);
  });

  it("answer an asker's later reads as of its first, and keep nothing for one left behind", async () => {
    let snapshot = '10:12:';
    let asked = 0;
    const shared = sharedReads(db, 500, { asked: async () => (asked++, snapshot) });
    const reads: string[] = [];
    const get = (key: string, asker: object) =>
      shared.get(key, asker, async () => (reads.push(key), key));
    const early = {};
    await get('a', early);
    await get('b', early);
    expect(asked).toBe(1);
    snapshot = '10:13:';
    const late = {};
    await get('a', late);
    // The early one's snapshot has been left: it reads afresh, and what is kept stays.
    await get('a', early);
    await get('a', late);
    expect(asked).toBe(2);
    expect(reads).toEqual(['a', 'b', 'a', 'a']);
  });
});

describe('the snapshot clock', () => {
  function server() {
    const questions: { resolve: (s: string) => void; reject: (e: Error) => void }[] = [];
    const ask = snapshotClock(
      () => new Promise<string>((resolve, reject) => questions.push({ resolve, reject })),
    );
    return { ask, questions };
  }

  it('asks once for callers waiting at once, and anew for one that came meanwhile', async () => {
    const { ask, questions } = server();
    const early = [ask(), ask(), ask()];
    await nextTurn();
    expect(questions).toHaveLength(1);
    // Came while the question was out: the answer must be newer than its arrival.
    const late = ask();
    questions[0]?.resolve('1:2:');
    expect(await Promise.all(early)).toEqual(['1:2:', '1:2:', '1:2:']);
    await nextTurn();
    expect(questions).toHaveLength(2);
    questions[1]?.resolve('1:3:');
    expect(await late).toBe('1:3:');
  });

  it('fails those waiting when the server does not answer, and asks again after', async () => {
    const { ask, questions } = server();
    const failed = ask();
    await nextTurn();
    questions[0]?.reject(new Error('connection lost'));
    await expect(failed).rejects.toThrow('connection lost');
    const again = ask();
    await nextTurn();
    expect(questions).toHaveLength(2);
    questions[1]?.resolve('5:5:');
    await expect(again).resolves.toBe('5:5:');
  });
});
