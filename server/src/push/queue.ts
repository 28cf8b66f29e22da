import type { Db } from '../db/connect';
import type { PushData, PushGateway } from './gateway';

export const topicAll = 'all';

/**
 * Keeps the push as a notification of every user and queues it for the running server,
 * which may be another process than the one that calls this.
 */
export async function queuePush(db: Db, data: PushData, now: Date): Promise<number> {
  const at = now.toISOString();
  return db.transaction().execute(async (trx) => {
    const users = await trx.selectFrom('users').select('id').execute();
    for (let i = 0; i < users.length; i += 500) {
      await trx
        .insertInto('notifications')
        .values(
          users.slice(i, i + 500).map((u) => ({
            user_id: u.id,
            title_ar: data.title,
            title_en: data.title,
            body_ar: data.body,
            body_en: data.body,
            created_at: at,
          })),
        )
        .execute();
    }
    await trx
      .insertInto('pushes')
      .values({
        topic: topicAll,
        title: data.title,
        body: data.body,
        created_at: at,
        sent_at: null,
      })
      .execute();
    return users.length;
  });
}

/** Hands queued pushes to the gateway; one UPDATE claims them, so two servers never both send one. */
export class PushDispatcher {
  private timer: NodeJS.Timeout | null = null;
  private running: Promise<void> | null = null;

  constructor(
    private readonly db: Db,
    private readonly gateway: PushGateway,
    private readonly onError: (error: unknown) => void,
  ) {}

  start(intervalMs = 1000): void {
    this.timer = setInterval(() => void this.tick(), intervalMs);
    this.timer.unref();
  }

  async tick(): Promise<void> {
    if (this.running) return this.running;
    this.running = this.dispatch()
      .catch(this.onError)
      .finally(() => {
        this.running = null;
      });
    return this.running;
  }

  async stop(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    await this.running;
  }

  private async dispatch(): Promise<void> {
    if (this.gateway.ready?.() === false) return;
    const claimed = await this.db
      .updateTable('pushes')
      .set({ sent_at: new Date().toISOString() })
      .where('sent_at', 'is', null)
      .returning(['id', 'topic', 'title', 'body'])
      .execute();
    claimed.sort((a, b) => a.id - b.id);
    for (const [i, push] of claimed.entries()) {
      try {
        await this.gateway.send(push.topic, { title: push.title, body: push.body });
      } catch (error) {
        // The pushes not sent go back to the queue, for the next tick to send.
        const unsent = claimed.slice(i).map((p) => p.id);
        await this.db
          .updateTable('pushes')
          .set({ sent_at: null })
          .where('id', 'in', unsent)
          .execute();
        throw error;
      }
    }
  }
}
