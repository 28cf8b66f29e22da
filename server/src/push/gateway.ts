import type { ServerResponse } from 'node:http';

/** The data record the app's push handlers read. */
export interface PushData {
  title: string;
  body: string;
}

/** Where pushes leave the server; a deployment plugs Firebase Cloud Messaging in here. */
export interface PushGateway {
  send(topic: string, data: PushData): Promise<void>;
}

/** Several gateways at once, e.g. the web stream and a phone push service. */
export function allGateways(gateways: PushGateway[]): PushGateway {
  return {
    async send(topic, data) {
      await Promise.all(gateways.map((gateway) => gateway.send(topic, data)));
    },
  };
}

const heartbeatMs = 20000;

/** Streams pushes to web clients as Server-Sent Events, one message per push. */
export class SseGateway implements PushGateway {
  private readonly listeners = new Map<string, Set<ServerResponse>>();
  private readonly heartbeat: NodeJS.Timeout;

  constructor() {
    // A comment line now and then keeps proxies from closing an idle stream.
    this.heartbeat = setInterval(() => this.broadcast(': keep-alive\n\n'), heartbeatMs);
    this.heartbeat.unref();
  }

  subscribe(topic: string, res: ServerResponse): () => void {
    const set = this.listeners.get(topic) ?? new Set<ServerResponse>();
    set.add(res);
    this.listeners.set(topic, set);
    res.write(': connected\n\n');
    return () => {
      set.delete(res);
    };
  }

  listenerCount(topic: string): number {
    return this.listeners.get(topic)?.size ?? 0;
  }

  async send(topic: string, data: PushData): Promise<void> {
    const frame = `data: ${JSON.stringify({ title: data.title, body: data.body })}\n\n`;
    for (const res of this.listeners.get(topic) ?? []) res.write(frame);
  }

  close(): void {
    clearInterval(this.heartbeat);
    for (const set of this.listeners.values()) {
      for (const res of set) res.end();
      set.clear();
    }
  }

  private broadcast(frame: string): void {
    for (const set of this.listeners.values()) for (const res of set) res.write(frame);
  }
}
