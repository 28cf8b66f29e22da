import { loadConfig } from '../config';
import { openDb } from '../db/connect';
import { migrate } from '../db/migrations';
import { queuePush } from '../push/queue';

// npm run push -- "<title>" "<body>": keeps a notification for every user and queues the push,
// which the running server streams to subscribed web clients.
async function main(): Promise<void> {
  const [title, body] = process.argv.slice(2);
  if (!title || body === undefined) {
    console.error('usage: npm run push -- "<title>" "<body>"');
    process.exit(2);
  }
  const config = loadConfig();
  const db = openDb(config);
  try {
    await migrate(db);
    const users = await queuePush(db, { title, body }, new Date());
    console.log(
      `Stored for ${users} users and queued on the topic "all"; a running server sends it within a second.`,
    );
  } finally {
    await db.destroy();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
