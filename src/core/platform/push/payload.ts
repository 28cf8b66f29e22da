import { APP_SCHEME } from '../../settings';
import type { LogFn } from '../../log';
import type { PushPayload, PushHandler } from './types';

/** The `title` and `body` texts of a message's data record; anything else is dropped. */
export function toPushPayload(data: unknown): PushPayload {
  const payload: PushPayload = {};
  if (data && typeof data === 'object') {
    const { title, body } = data as Record<string, unknown>;
    if (typeof title === 'string') payload.title = title;
    if (typeof body === 'string') payload.body = body;
  }
  return payload;
}

/** A handler's failure is logged so that it cannot stop the other handlers. */
export function runHandler(handler: PushHandler, payload: PushPayload, log: LogFn): void {
  try {
    Promise.resolve(handler(payload)).catch((error: unknown) => log('push handler failed', error));
  } catch (error) {
    log('push handler failed', error);
  }
}

/** The app address of the shop a message's data names (`shop_id`), if it names one. */
export function addressOfPush(data: unknown): string | null {
  if (!data || typeof data !== 'object') return null;
  const shop = String((data as Record<string, unknown>).shop_id ?? '');
  return /^[1-9]\d{0,14}$/.test(shop) ? `${APP_SCHEME}://shop/${shop}` : null;
}
