import type { LogFn } from '../../log';
import type { Dialer } from './types';

interface DialerDeps {
  openURL(url: string): Promise<unknown>;
  /** `Platform.OS`: only iOS knows `telprompt:`. */
  os: string;
  log: LogFn;
}

const ARABIC_INDIC = /[\u0660-\u0669\u06f0-\u06f9]/g;

/**
 * The number as a `tel:` body: only what a dialer can dial, so a stored text cannot add
 * a query, a path or another scheme to the address.
 */
export function dialable(phone: string | number | null | undefined): string {
  const text = String(phone ?? '').replace(ARABIC_INDIC, (d) =>
    String((d.charCodeAt(0) & 0xf) % 10),
  );
  const kept = text.replace(/[^0-9+*#,;]/g, '');
  return kept.replace(/#/g, '%23');
}

export function createDialer({ openURL, os, log }: DialerDeps): Dialer {
  return {
    async call(phone, options = {}) {
      const number = dialable(phone);
      if (!/[0-9]/.test(number)) {
        log('dialer: no number to call', phone);
        return false;
      }
      const scheme = options.prompt && os === 'ios' ? 'telprompt:' : 'tel:';
      try {
        await openURL(`${scheme}${number}`);
        return true;
      } catch (error) {
        log('dialer: could not open', error);
        return false;
      }
    },
  };
}
