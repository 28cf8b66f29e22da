import { hash } from 'node:crypto';

// An address is this long at most; "=" marks a key kept as it is, which no digest starts with.
const keptAsIs = 45;

/**
 * The counter's key: the limit's name and the key, or a digest of fixed length for a longer
 * one, so that no request can make a key, and the counters' memory, grow.
 */
export function counterKey(name: string, key: string): string {
  if (key.length <= keptAsIs) return `${name}|=${key}`;
  return `${name}|${hash('sha256', key, 'base64url').slice(0, 22)}`;
}

/** The name of the limit a counter's key counts for. */
export function limitOf(key: string): string {
  return key.slice(0, key.indexOf('|'));
}
