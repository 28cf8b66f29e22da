/*
 * Sets or clears one account's staff role from the command line. Arguments are checked before the
 * database is opened; then migrations run, the account is looked up by e-mail, and the role change
 * and its audit row are written in one transaction. Session and token cleanup follows the commit,
 * and the connection is closed on every path after opening.
 */
import { forgetUser } from '../auth/tokens';
import { endStaffSessions } from '../admin/sessions';
import { loadConfig } from '../config';
import { openDb } from '../db/connect';
import { migrate } from '../db/migrations';

const usage =
  'usage: npm run admin -- grant EMAIL admin|moderator\n       npm run admin -- revoke EMAIL';

// npm run admin -- grant EMAIL admin|moderator / revoke EMAIL: the console's staff roles, in
// any environment. A revoke ends the console sessions at once: they are read on every request.
async function main(): Promise<void> {
  const [command, rawEmail, role] = process.argv.slice(2);
  const email = rawEmail?.trim().toLowerCase();
  const granting = command === 'grant' && (role === 'admin' || role === 'moderator');
  if (!email || !(granting || (command === 'revoke' && role === undefined))) {
    console.error(usage);
    process.exit(2);
  }
  const config = loadConfig();
  const db = openDb(config);
  try {
    await migrate(db);
    const user = await db
      .selectFrom('users')
      .select(['id', 'staff_role'])
      .where('email', '=', email)
      .executeTakeFirst();
    if (!user) {
      console.error(`No account has the e-mail address ${email}; it signs up in the app first.`);
      // Setting exitCode and returning, unlike process.exit, lets the finally block close the
      // database first.
      process.exitCode = 1;
      return;
    }
    const next = granting ? role : null;
    await db.transaction().execute(async (trx) => {
      await trx.updateTable('users').set({ staff_role: next }).where('id', '=', user.id).execute();
      await trx
        .insertInto('audit_log')
        .values({
          staff_id: null,
          staff_email: 'npm run admin',
          action: granting ? 'grant' : 'revoke',
          resource: 'users',
          record_id: String(user.id),
          before: JSON.stringify({ staff_role: user.staff_role }),
          after: JSON.stringify({ staff_role: next }),
          created_at: new Date().toISOString(),
        })
        .execute();
    });
    // The role is already committed here, so a failure below does not undo it; repeating the
    // command runs every step again and adds another audit row.
    if (!granting) await endStaffSessions(db, user.id);
    await forgetUser(db, user.id);
    console.log(
      granting
        ? `${email} is now ${role}.`
        : `${email} has no staff role now; its console sessions ended.`,
    );
  } finally {
    await db.destroy();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
