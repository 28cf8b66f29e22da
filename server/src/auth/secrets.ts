import { createHash, hash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

// Every signed-in request hashes its token: the one-shot `hash` costs a third of a `Hash` object.
export function sha256(text: string): string {
  return hash('sha256', text, 'hex');
}

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function newCode(digits = 4): string {
  return String(randomInt(0, 10 ** digits)).padStart(digits, '0');
}

/** Compares two texts without leaking where they differ. */
export function sameSecret(a: string, b: string): boolean {
  const left = createHash('sha256').update(a).digest();
  const right = createHash('sha256').update(b).digest();
  return timingSafeEqual(left, right);
}
