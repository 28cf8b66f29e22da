import { createHmac } from 'node:crypto';

import { sameSecret } from './secrets';

// Our own HS256 signing is a dozen lines; a JWT library would be a new dependency for the
// development stand-in alone.
function part(value: object): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

function signature(secret: string, input: string): string {
  return createHmac('sha256', secret).update(input).digest('base64url');
}

export function signHs256(secret: string, claims: object): string {
  const input = `${part({ alg: 'HS256', typ: 'JWT' })}.${part(claims)}`;
  return `${input}.${signature(secret, input)}`;
}

/** The claims of a token with a valid HS256 signature, or null. */
export function verifyHs256(secret: string, token: string): Record<string, unknown> | null {
  const [header, payload, sig] = token.split('.');
  if (!header || !payload || !sig) return null;
  try {
    const head = JSON.parse(Buffer.from(header, 'base64url').toString('utf8')) as { alg?: unknown };
    if (head.alg !== 'HS256') return null;
    if (!sameSecret(signature(secret, `${header}.${payload}`), sig)) return null;
    const claims: unknown = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
    return typeof claims === 'object' && claims !== null
      ? (claims as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}
