import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Worker } from 'node:worker_threads';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, sql, SqliteDialect, type Generated } from 'kysely';

import { openDb, readersOf } from '../src/db/connect';
import { prepared } from '../src/db/prepared';
import type { ReadPool } from '../src/db/readers';
import { cachedStatements } from '../src/db/statements';

interface Schema {
  notes: { id: Generated<number>; text: string };
}

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarsevo-statements-'));
const file = path.join(dir, 'notes.db');
let db: Kysely<Schema>;
let other: SqliteDatabase.Database;

beforeAll(() => {
  const sqlite = new SqliteDatabase(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.exec('create table notes (id integer primary key, text text not null)');
  db = new Kysely<Schema>({
    dialect: new SqliteDialect({ database: cachedStatements(sqlite, 3) }),
  });
  // Another process's connection, as the CLI scripts have.
  other = new SqliteDatabase(file);
});
afterAll(async () => {
  await db.destroy();
  other.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const count = async () =>
  Number(
    (
      await db
        .selectFrom('notes')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );
const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

describe('the SQLite driver', () => {
  it('sees its own writes at once and other connections’ writes from the next turn', async () => {
    const before = await count();
    await db.insertInto('notes').values({ text: 'own' }).execute();
    expect(await count()).toBe(before + 1);
    other.prepare("insert into notes (text) values ('other')").run();
    await nextTurn();
    expect(await count()).toBe(before + 2);
  });

  it('writes with RETURNING after another connection wrote, without a stale snapshot', async () => {
    await count();
    other.prepare("insert into notes (text) values ('first')").run();
    const row = await db
      .insertInto('notes')
      .values({ text: 'second' })
      .returning('id')
      .executeTakeFirstOrThrow();
    expect(row.id).toBeGreaterThan(0);
  });

  it('runs transactions and rolls them back after reads', async () => {
    await count();
    const before = await count();
    await expect(
      db.transaction().execute(async (trx) => {
        await trx.insertInto('notes').values({ text: 'lost' }).execute();
        throw new Error('undo');
      }),
    ).rejects.toThrow('undo');
    await db
      .transaction()
      .execute((trx) => trx.insertInto('notes').values({ text: 'kept' }).execute());
    expect(await count()).toBe(before + 1);
  });

  it('lets a transaction write after its reads: no other process writes in between', async () => {
    // Another server process, told not to wait for the lock.
    other.pragma('busy_timeout = 0');
    try {
      await db.transaction().execute(async (trx) => {
        await trx.selectFrom('notes').select('id').execute();
        expect(() => other.prepare("insert into notes (text) values ('between')").run()).toThrow(
          /locked|busy/i,
        );
        await trx.insertInto('notes').values({ text: 'after its reads' }).execute();
      });
    } finally {
      other.pragma('busy_timeout = 5000');
    }
    other.prepare("insert into notes (text) values ('after it')").run();
  });

  it('keeps giving right answers as statements are dropped from the cache', async () => {
    for (let n = 0; n < 10; n++) {
      const rows = await db
        .selectFrom('notes')
        .select('id')
        .where('id', '>', n)
        .limit(n + 1)
        .execute();
      expect(rows.length).toBeLessThanOrEqual(n + 1);
      expect(rows.every((r) => r.id > n)).toBe(true);
    }
  });

  it.each([
    ['plain columns', 'select id, text from notes order by id limit 3'],
    [
      'a name twice: the later value, the first place',
      "select id as a, text, 'x' as a from notes limit 2",
    ],
    ['a name that is no literal key', 'select 1 as __proto__, 2 as "constructor", 3 as "a b"'],
    ['no rows', 'select id from notes where id < 0'],
    ['nulls, reals and blobs', "select null as n, 1.5 as r, x'00ff' as b, '' as e"],
  ])('reads rows exactly as the plain driver does: %s', async (_case, text) => {
    const rows = (await sql.raw(text).execute(db)).rows;
    const plain = other.prepare(text).all();
    expect(rows).toEqual(plain);
    expect(rows.map((row) => Object.keys(row as object))).toEqual(
      plain.map((row) => Object.keys(row as object)),
    );
    expect(rows.map((row) => Object.getPrototypeOf(row))).toEqual(
      plain.map((row) => Object.getPrototypeOf(row)),
    );
  });
});

describe.each([
  ['on the connection', 0],
  ['on read workers', 2],
])('prepared reads on SQLite, %s', (_where, sqliteReaders) => {
  it('wait for an open transaction and see only what it committed', async () => {
    const app = openDb({
      databaseUrl: null,
      sqlitePath: path.join(dir, `prepared-${sqliteReaders}.db`),
      sqliteReaders,
      sqliteInlineReadMs: 0,
    });
    await sql`create table notes (id integer primary key, text text not null)`.execute(app);
    const count = prepared(app, () =>
      app.selectFrom(sql.table('notes').as('n')).select(sql<number>`count(*)`.as('n')),
    );
    expect((await count.first({}))?.n).toBe(0);
    let release = () => {};
    const paused = new Promise<void>((resolve) => (release = resolve));
    let wrote = () => {};
    const written = new Promise<void>((resolve) => (wrote = resolve));
    const transaction = app.transaction().execute(async (trx) => {
      await sql`insert into notes (text) values ('inside')`.execute(trx);
      wrote();
      await paused;
    });
    await written;
    let seen: number | undefined;
    const during = count.first({}).then((row) => (seen = row?.n));
    await nextTurn();
    expect(seen).toBeUndefined();
    release();
    await transaction;
    await during;
    expect(seen).toBe(1);
    await app.destroy();
  });
});

describe('read workers', () => {
  const open = (name: string) =>
    openDb({
      databaseUrl: null,
      sqlitePath: path.join(dir, name),
      sqliteReaders: 2,
      sqliteInlineReadMs: 0,
    });

  it('see every write made before the read, and give rows as the connection does', async () => {
    const app = open('workers-rows.db');
    await sql`create table notes (id integer primary key, text text, score real)`.execute(app);
    const notes = prepared(app, (p: { min: number }) =>
      app
        .selectFrom(sql.table('notes').as('n'))
        .select([sql<number>`id`.as('id'), sql<string>`text`.as('text'), sql`score`.as('score')])
        .where(sql.ref('id'), '>=', p.min)
        .orderBy(sql.ref('id')),
    );
    expect(await notes.all({ min: 0 })).toEqual([]);
    for (let i = 1; i <= 20; i++) {
      await sql`insert into notes (text, score) values (${`note ${i}`}, ${i / 2})`.execute(app);
      // Each read right after its write, spread over both workers.
      const rows = await Promise.all([notes.all({ min: i }), notes.all({ min: 1 })]);
      expect(rows[0]).toEqual([{ id: i, text: `note ${i}`, score: i / 2 }]);
      expect(rows[1]).toHaveLength(i);
    }
    await app.destroy();
  });

  it.each([
    [
      'text, nulls and reals',
      "select 'مطعم \"x\"\n' as t, null as n, 1.5 as r, '' as e, 9007199254740991 as big",
    ],
    ['a blob among them', "select x'00ff' as b, 'a' as t"],
    ['an infinite real', 'select 1e999 as inf, -1e999 as neg'],
  ])('carry values exactly as the driver reads them: %s', async (_case, text) => {
    const app = open(`workers-values-${_case.length}.db`);
    const read = prepared(app, () => ({ compile: () => sql.raw(text).compile(app) }));
    expect(await read.all({})).toEqual(other.prepare(text).all());
    await app.destroy();
  });

  it('fail the read with the database error, and keep serving', async () => {
    const app = open('workers-errors.db');
    await sql`create table notes (id integer primary key)`.execute(app);
    const byId = prepared(app, (p: { id: number }) =>
      app
        .selectFrom(sql.table('notes').as('n'))
        .select(sql<number>`id`.as('id'))
        .where(sql.ref('id'), '=', p.id),
    );
    expect(await byId.all({ id: 1 })).toEqual([]);
    await sql`drop table notes`.execute(app);
    await expect(byId.all({ id: 1 })).rejects.toThrow(/no such table/);
    await sql`create table notes (id integer primary key)`.execute(app);
    await sql`insert into notes (id) values (1)`.execute(app);
    expect(await byId.all({ id: 1 })).toEqual([{ id: 1 }]);
    await app.destroy();
  });

  it('replace a worker that dies, failing only the reads it held', async () => {
    const app = open('workers-death.db');
    await sql`create table notes (id integer primary key)`.execute(app);
    await sql`insert into notes (id) values (1), (2)`.execute(app);
    const byId = prepared(app, (p: { id: number }) =>
      app
        .selectFrom(sql.table('notes').as('n'))
        .select(sql<number>`id`.as('id'))
        .where(sql.ref('id'), '=', p.id),
    );
    expect(await byId.all({ id: 1 })).toEqual([{ id: 1 }]);
    const pool = readersOf(app) as unknown as { readers: { worker: Worker }[] };
    const [first] = pool.readers;
    const held = Promise.all([byId.all({ id: 1 }), byId.all({ id: 2 })]);
    await first?.worker.terminate();
    await held.catch(() => undefined);
    const after = await Promise.all([1, 2, 1, 2].map((id) => byId.all({ id })));
    expect(after).toEqual([[{ id: 1 }], [{ id: 2 }], [{ id: 1 }], [{ id: 2 }]]);
    await app.destroy();
  });

  it('take only the reads that cost more than their trip there', async () => {
    const app = openDb({
      databaseUrl: null,
      sqlitePath: path.join(dir, 'workers-cheap.db'),
      sqliteReaders: 2,
      // Far apart, so that a busy machine does not blur which is which.
      sqliteInlineReadMs: 5,
    });
    await sql`create table notes (id integer primary key)`.execute(app);
    await sql`insert into notes (id) values (1)`.execute(app);
    const cheap = prepared(app, (p: { id: number }) =>
      app
        .selectFrom(sql.table('notes').as('n'))
        .select(sql<number>`id`.as('id'))
        .where(sql.ref('id'), '=', p.id),
    );
    const costly = prepared(app, () => ({
      compile: () =>
        sql<{ n: number }>`with recursive c (i) as (select 1 union all select i + 1 from c
          where i < 300000) select count(*) as n from c`.compile(app),
    }));
    const sent = jest.spyOn(readersOf(app) as ReadPool, 'all');
    for (let i = 0; i < 20; i++) expect(await cheap.all({ id: 1 })).toEqual([{ id: 1 }]);
    expect(sent).not.toHaveBeenCalled();
    for (let i = 0; i < 3; i++) expect(await costly.all({})).toEqual([{ n: 300000 }]);
    expect(sent).toHaveBeenCalledTimes(2);
    await app.destroy();
  });

  it('leave writes that return rows to the connection', async () => {
    const app = open('workers-writes.db');
    const notesDb = app as unknown as Kysely<{ notes: { id: Generated<number>; text: string } }>;
    await sql`create table notes (id integer primary key, text text)`.execute(app);
    const add = prepared(app, (p: { text: string }) =>
      notesDb.insertInto('notes').values({ text: p.text }).returning('id'),
    );
    expect(await add.first({ text: 'a' })).toEqual({ id: 1 });
    expect(await add.first({ text: 'b' })).toEqual({ id: 2 });
    await app.destroy();
  });
});

describe("another process's write lock", () => {
  it.each([
    [
      'a write on its own',
      (app: Kysely<Schema>) => sql`insert into notes (text) values ('mine')`.execute(app),
    ],
    [
      'a transaction',
      (app: Kysely<Schema>) =>
        app
          .transaction()
          .execute((trx) => sql`insert into notes (text) values ('mine')`.execute(trx)),
    ],
  ])('leaves the event loop free while %s waits for it, which then lands', async (_case, write) => {
    const app = openDb({
      databaseUrl: null,
      sqlitePath: path.join(dir, 'locked.db'),
    }) as never as Kysely<Schema>;
    await sql`create table if not exists notes (id integer primary key, text text not null)`.execute(
      app,
    );
    const holder = new SqliteDatabase(path.join(dir, 'locked.db'));
    holder.exec('begin immediate');
    const order: string[] = [];
    const landed = write(app).then(() => order.push('write'));
    // SQLite's own wait would hold the loop until the lock is free: the timer would come after.
    await new Promise((resolve) => setTimeout(resolve, 20));
    order.push('timer');
    holder.exec('commit');
    await landed;
    expect(order).toEqual(['timer', 'write']);
    expect(
      (await sql<{ n: number }>`select count(*) as n from notes where text = 'mine'`.execute(app))
        .rows[0]?.n,
    ).toBeGreaterThan(0);
    holder.close();
    await app.destroy();
  });
});
