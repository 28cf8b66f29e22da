import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import SqliteDatabase from 'better-sqlite3';
import { Kysely, SqliteDialect, type Generated } from 'kysely';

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
});
