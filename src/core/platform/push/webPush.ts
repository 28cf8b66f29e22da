import type { LogFn } from '../../log';
import { runHandler, toPushPayload } from './payload';
import type { Push, PushHandler } from './types';

/** The part of the browser's EventSource the stand-in uses. */
export interface EventSourceLike {
  onmessage: ((event: MessageEvent) => void) | null;
  onerror: ((event: Event) => void) | null;
  close(): void;
}

export type EventSourceFactory = (url: string) => EventSourceLike;

interface WebPushOptions {
  /** Address of the backend's push stream for the topic "all". */
  streamUrl: string;
  openStream?: EventSourceFactory;
  /** Resolves when the stream may open; the page opens it only after its first paint. */
  whenReady?: () => Promise<void>;
  log: LogFn;
}

/**
 * The browser has no push service for topics, so while subscribed to "all" this
 * listens to the backend's server-sent event stream and treats each event as a
 * foreground message.
 */
export function createWebPush({
  streamUrl,
  openStream,
  whenReady = async () => {},
  log,
}: WebPushOptions): Push {
  const handlers = new Set<PushHandler>();
  let subscribed = false;
  let stream: EventSourceLike | null = null;
  let ready: Promise<void> | undefined;

  const deliver = (raw: unknown) => {
    let data: unknown;
    try {
      data = typeof raw === 'string' ? JSON.parse(raw) : raw;
    } catch (error) {
      log('push stream: unreadable message', error);
      return;
    }
    const payload = toPushPayload(data);
    for (const handler of handlers) runHandler(handler, payload, log);
  };

  return {
    requestPermission: async () => 'granted',
    async subscribe(topic) {
      if (topic !== 'all' || subscribed) return;
      subscribed = true;
      ready ??= whenReady();
      await ready;
      // Unsubscribed, or subscribed again, while waiting: that call decides.
      if (!subscribed || stream) return;
      const open = openStream ?? defaultOpenStream;
      stream = open(streamUrl);
      stream.onmessage = (event) => deliver(event.data);
      // EventSource reconnects by itself; only note it.
      stream.onerror = () => log('push stream: connection lost, retrying');
    },
    async unsubscribe(topic) {
      if (topic !== 'all') return;
      subscribed = false;
      stream?.close();
      stream = null;
    },
    onMessage(handler) {
      handlers.add(handler);
      return () => {
        handlers.delete(handler);
      };
    },
    // A page has no background state; messages only arrive while it is open.
    setBackgroundHandler() {},
  };
}

function defaultOpenStream(url: string): EventSourceLike {
  if (typeof EventSource === 'undefined') throw new Error('EventSource is not available');
  return new EventSource(url);
}
