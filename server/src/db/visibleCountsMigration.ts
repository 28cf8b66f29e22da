/*
 * Rebuilds the triggers behind the kept counts and the shops' category positions so that they
 * follow the hidden column as well as inserts, deletes and moves. Counters on hideable tables are
 * copied with a narrower filter, and each database's own builder turns the copies into SQL. Both
 * databases' position triggers are built around the same takePlace and leavePlace fragments. The
 * migration picks one path by database and runs its statements one by one in list order, since
 * some new triggers take the names of dropped ones.
 */
import { sql, type Kysely } from 'kysely';
import { type Migration } from 'kysely/migration';

import { isPostgres } from './connect';
import { placeScale } from './places';
import {
  counters,
  leavePlace,
  postgresCounter,
  sqliteCounter,
  takePlace,
  type Counter,
} from './scaleMigration';

type Schema = Kysely<unknown>;

const run = (db: Schema, text: string) => sql.raw(text).execute(db);

/**
 * Matched against each counter's source table. Counters on other tables are not dropped here and
 * keep their triggers as they are.
 */
const hideable = new Set(['shops', 'posts', 'reviews', 'comments']);

/** The kept counts count shown rows only: hiding a row takes it out of its counts at once. */
const visibleCounters: Counter[] = counters
  .filter((c) => hideable.has(c.source))
  .map((c) => ({
    ...c,
    filter: c.filter ? `${c.filter} and hidden = 0` : 'hidden = 0',
    moves: [...c.moves, 'hidden'],
  }));

/**
 * Starts with "and" because takePlace adds it to a condition of its own, where p has to be a shops
 * row.
 */
const visible = ' and p.hidden = 0';
const take = (row: string) => takePlace(row, visible).join(' ');

/**
 * Shown shops only have places in their category's list, so its pages stay whole; a hidden
 * shop leaves its place as a deleted one does, and takes one again when shown.
 */
async function upSqlite(db: Schema): Promise<void> {
  // Here the conditions sit in each trigger's when clause, so an update is split into a leave and
  // a take trigger. Moving a shown shop from category 3 to 5 fires both; hiding it fires only the
  // leave, with its old category; moving a hidden shop fires neither. A shop is a point in
  // shop_places, so each minimum equals its maximum, and its category is stored times placeScale,
  // as the near-by search asks for it.
  const statements = [
    ...visibleCounters.flatMap((c) =>
      ['insert', 'delete', 'update'].map((op) => `drop trigger ${c.name}_${op}`),
    ),
    ...visibleCounters.flatMap(sqliteCounter),
    'drop trigger shops_position_insert',
    'drop trigger shops_position_delete',
    'drop trigger shops_position_update',
    `create trigger shops_position_insert after insert on shops when new.hidden = 0
       begin ${take('new')} end`,
    `create trigger shops_position_delete after delete on shops when old.hidden = 0
       begin ${leavePlace('old')} end`,
    `create trigger shops_position_leave after update of category_id, hidden on shops
       when old.hidden = 0 and (old.category_id is not new.category_id or new.hidden <> 0)
       begin ${leavePlace('old')} end`,
    `create trigger shops_position_take after update of category_id, hidden on shops
       when new.hidden = 0 and (old.category_id is not new.category_id or old.hidden <> 0)
       begin ${take('new')} end`,
    // Near-by search reads the R*Tree alone: a hidden shop leaves it.
    `create trigger shops_place_hide after update of hidden on shops
       when new.hidden <> 0 and old.hidden = 0
       begin delete from shop_places where id = new.id; end`,
    `create trigger shops_place_show after update of hidden on shops
       when new.hidden = 0 and old.hidden <> 0
       begin
         insert into shop_places values (new.id, new.latitude, new.latitude, new.longitude,
           new.longitude, new.category_id * ${placeScale}, new.category_id * ${placeScale},
           new.latitude, new.longitude);
       end`,
  ];
  for (const statement of statements) await run(db, statement);
}

async function upPostgres(db: Schema): Promise<void> {
  // A counter's triggers go before its functions, because PostgreSQL refuses to drop a function
  // that a trigger still uses. One shops_position function serves insert, delete and update by
  // tg_op, and an update runs the leave step before the take step. There is no shop_places work
  // here: near-by search on PostgreSQL filters the shops table itself.
  const statements = [
    ...visibleCounters.flatMap((c) => [
      ...['insert', 'delete', 'update'].map((op) => `drop trigger ${c.name}_${op} on ${c.source}`),
      `drop function ${c.name}_sync()`,
      `drop function ${c.name}_move()`,
    ]),
    ...visibleCounters.flatMap(postgresCounter),
    'drop trigger shops_position_insert on shops',
    'drop trigger shops_position_update on shops',
    `create or replace function shops_position() returns trigger language plpgsql as $$
     begin
       if tg_op = 'DELETE' then
         if old.hidden = 0 then ${leavePlace('old')} end if;
       elsif tg_op = 'INSERT' then
         if new.hidden = 0 then ${take('new')} end if;
       else
         if old.hidden = 0 and (old.category_id <> new.category_id or new.hidden <> 0) then
           ${leavePlace('old')}
         end if;
         if new.hidden = 0 and (old.category_id <> new.category_id or old.hidden <> 0) then
           ${take('new')}
         end if;
       end if;
       return null;
     end $$`,
    `create trigger shops_position_insert after insert or delete on shops
       for each row execute function shops_position()`,
    `create trigger shops_position_update after update of category_id, hidden on shops
       for each row when (old.category_id is distinct from new.category_id
         or old.hidden is distinct from new.hidden)
       execute function shops_position()`,
  ];
  for (const statement of statements) await run(db, statement);
}

export const visibleCountsMigration: Migration = {
  async up(db: Schema) {
    await (isPostgres(db) ? upPostgres(db) : upSqlite(db));
  },
};
