import { sql, type Kysely } from 'kysely';
import { type Migration } from 'kysely/migration';

import { isPostgres } from './connect';

type Schema = Kysely<unknown>;

const run = (db: Schema, text: string) => sql.raw(text).execute(db);

/** Tables whose rows staff may hide, or the word filter hold for review. */
export const hideable = [
  'categories',
  'shops',
  'posts',
  'comments',
  'reviews',
  'messages',
] as const;

/**
 * Staff roles, hidden content, the reports queue and the audit log. `hidden` is 0 for shown,
 * 1 for hidden by staff and 2 for held for review (seen by its author only).
 */
export const moderationMigration: Migration = {
  async up(db: Schema) {
    const postgres = isPostgres(db);
    const id = postgres ? 'serial primary key' : 'integer primary key autoincrement';
    const statements = [
      'alter table users add column staff_role text',
      'alter table users add column suspended_at text',
      'create index users_staff_role on users (staff_role)',
      ...hideable.map((t) => `alter table ${t} add column hidden integer not null default 0`),
      // Staff lists of hidden content step along these instead of reading every row.
      ...hideable.map((t) => `create index ${t}_hidden on ${t} (hidden, id)`),
      `create table reports (
         id ${id},
         reporter_id integer,
         kind text not null,
         target_id integer not null,
         reason text not null,
         text text,
         status text not null default 'open',
         created_at text not null,
         resolved_at text,
         resolved_by integer)`,
      // One open report per reporter and target; the word filter (no reporter) is not bound.
      `create unique index reports_open_once on reports (reporter_id, kind, target_id)
         where status = 'open'`,
      'create index reports_status_target on reports (status, kind, target_id)',
      // No foreign keys: the log outlives the accounts and records it names.
      `create table audit_log (
         id ${id},
         staff_id integer,
         staff_email text not null,
         action text not null,
         resource text not null,
         record_id text,
         before text,
         after text,
         created_at text not null)`,
      'create index audit_log_resource on audit_log (resource, record_id, id)',
      'create index audit_log_staff on audit_log (staff_id, id)',
      ...(postgres
        ? [
            `create function audit_log_append_only() returns trigger language plpgsql as $$
             begin raise exception 'audit_log is append-only'; end $$`,
            `create trigger audit_log_append_only before update or delete on audit_log
               for each row execute function audit_log_append_only()`,
          ]
        : [
            `create trigger audit_log_no_update before update on audit_log
               begin select raise(abort, 'audit_log is append-only'); end`,
            `create trigger audit_log_no_delete before delete on audit_log
               begin select raise(abort, 'audit_log is append-only'); end`,
          ]),
    ];
    for (const statement of statements) await run(db, statement);
  },
};
