import type { ServerResponse } from 'node:http';

/** The data record the app's push handlers read. */
export interface PushData {
  title: string;
  body: string;
}

/** Where pushes leave the server; a deployment plugs Firebase Cloud Messaging in here. */
export interface PushGateway {
  send(topic: string, data: PushData): Promise<void>;
  /** False while it cannot send, so that queued pushes wait rather than get lost. */
  ready?(): boolean;
}

/** Several gateways at once, e.g. the web stream and a phone push service. */
export function allGateways(gateways: PushGateway[]): PushGateway {
  return {
    ready: () => gateways.every((gateway) => gateway.ready?.() !== false),
    async send(topic, data) {
      await Promise.all(gateways.map((gateway) => gateway.send(topic, data)));
    },
  };
}

export interface StreamLimits {
  /** Open streams in all. */
  max: number;
  /** Open streams from one client address. */
  perAddress: number;
  heartbeatMs?: number;
}

/** The count of open streams, against the caps: of this process, or of all serving processes. */
export interface StreamSlots {
  /** Takes a place for one more stream from this address, if the caps leave one. */
  take(address: string): boolean | Promise<boolean>;
  /** Gives back the place of a stream that has ended. */
  give(address: string): void;
}

export class LocalSlots implements StreamSlots {
  private readonly perAddress = new Map<string, number>();
  private open = 0;

  constructor(private readonly limits: Pick<StreamLimits, 'max' | 'perAddress'>) {}

  take(address: string): boolean {
    const held = this.perAddress.get(address) ?? 0;
    if (this.open >= this.limits.max || held >= this.limits.perAddress) return false;
    this.open += 1;
    this.perAddress.set(address, held + 1);
    return true;
  }

  give(address: string): void {
    const held = this.perAddress.get(address) ?? 0;
    if (held === 0) return;
    this.open -= 1;
    if (held > 1) this.perAddress.set(address, held - 1);
    else this.perAddress.delete(address);
  }
}

/** Unsent bytes of a stream whose client has stopped reading; beyond this the stream is dropped. */
const stalledBytes = 64 * 1024;

interface Listener {
  res: ServerResponse;
  address: string;
}

/** Streams pushes to web clients as Server-Sent Events, one message per push. */
export class SseGateway implements PushGateway {
  private readonly listeners = new Map<string, Set<Listener>>();
  private readonly heartbeat: NodeJS.Timeout;

  private readonly perAddress: number;

  constructor(
    limits: StreamLimits,
    private readonly slots: StreamSlots = new LocalSlots(limits),
  ) {
    this.perAddress = limits.perAddress;
    // A comment line now and then keeps proxies from closing an idle stream and shows which
    // clients are gone.
    this.heartbeat = setInterval(() => this.beat(), limits.heartbeatMs ?? 20000);
    this.heartbeat.unref();
  }

  /**
   * Takes a place under the caps for one more stream from this address; false when full. When
   * the total is reached, the oldest stream of the address that holds the most here makes
   * room, if it holds more than the newcomer's would: a few addresses with many streams each
   * cannot keep everyone else out (their clients connect again and take their turn).
   */
  async reserve(address: string): Promise<boolean> {
    if (await this.slots.take(address)) return true;
    const held = this.heldBy();
    const mine = held.get(address) ?? 0;
    if (mine >= this.perAddress) return false;
    const crowded = [...held].reduce((a, b) => (b[1] > a[1] ? b : a), ['', 0] as [string, number]);
    if (crowded[1] <= mine + 1) return false;
    this.closeOldest(crowded[0]);
    return this.slots.take(address);
  }

  private heldBy(): Map<string, number> {
    const held = new Map<string, number>();
    for (const set of this.listeners.values())
      for (const { address } of set) held.set(address, (held.get(address) ?? 0) + 1);
    return held;
  }

  private closeOldest(address: string): void {
    for (const set of this.listeners.values()) {
      for (const listener of set) {
        if (listener.address !== address) continue;
        listener.res.end();
        this.drop(set, listener);
        return;
      }
    }
  }

  /** Gives back a place reserved for a stream that never came to be. */
  release(address: string): void {
    this.slots.give(address);
  }

  /**
   * Adds a stream whose place is reserved; the returned function removes it and gives the place
   * back, and may be called more than once.
   */
  subscribe(topic: string, res: ServerResponse, address: string): () => void {
    const set = this.listeners.get(topic) ?? new Set<Listener>();
    const listener: Listener = { res, address };
    set.add(listener);
    this.listeners.set(topic, set);
    res.write(': connected\n\n');
    return () => this.drop(set, listener);
  }

  listenerCount(topic: string): number {
    return this.listeners.get(topic)?.size ?? 0;
  }

  async send(topic: string, data: PushData): Promise<void> {
    const frame = `data: ${JSON.stringify({ title: data.title, body: data.body })}\n\n`;
    const set = this.listeners.get(topic);
    if (!set) return;
    for (const listener of [...set]) this.write(set, listener, frame);
  }

  close(): void {
    clearInterval(this.heartbeat);
    for (const set of this.listeners.values()) {
      for (const listener of [...set]) {
        listener.res.end();
        this.drop(set, listener);
      }
    }
  }

  private beat(): void {
    for (const set of this.listeners.values()) {
      for (const listener of [...set]) this.write(set, listener, ': keep-alive\n\n');
    }
  }

  /** Writes a frame, or drops a stream that is closed or whose client no longer reads. */
  private write(set: Set<Listener>, listener: Listener, frame: string): void {
    const { res } = listener;
    if (res.destroyed || res.writableEnded || res.writableLength > stalledBytes) {
      res.destroy();
      this.drop(set, listener);
      return;
    }
    res.write(frame);
  }

  private drop(set: Set<Listener>, listener: Listener): void {
    if (!set.delete(listener)) return;
    this.slots.give(listener.address);
  }
}
