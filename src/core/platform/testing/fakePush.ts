import type { PushPayload, Push, PushHandler } from '../push/types';

/** Push double: records subscriptions and lets a test deliver messages. */
export class FakePush implements Push {
  permission: unknown = 'granted';
  failWith: Error | null = null;
  readonly topics = new Set<string>();
  readonly foreground = new Set<PushHandler>();
  background: PushHandler | null = null;

  async requestPermission(): Promise<unknown> {
    if (this.failWith) throw this.failWith;
    return this.permission;
  }

  async subscribe(topic: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.topics.add(topic);
  }

  async unsubscribe(topic: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.topics.delete(topic);
  }

  onMessage(handler: PushHandler): () => void {
    this.foreground.add(handler);
    return () => {
      this.foreground.delete(handler);
    };
  }

  setBackgroundHandler(handler: PushHandler): void {
    this.background = handler;
  }

  /** Delivers a message as if the app were in front. */
  async sendForeground(payload: PushPayload): Promise<void> {
    await Promise.all([...this.foreground].map((handler) => handler(payload)));
  }

  async sendBackground(payload: PushPayload): Promise<void> {
    await this.background?.(payload);
  }
}
