import { OAuth2Client } from 'google-auth-library';

import { signHs256, verifyHs256 } from './devJwt';
import { sha256 } from './secrets';

/** What a verified Google ID token says about its account. */
export interface VerifiedIdentity {
  sub: string;
  email: string;
  emailVerified: boolean;
  name: string | null;
  picture: string | null;
  /** Vouched for by the development issuer, which signs any address it is asked for. */
  development: boolean;
}

export interface IdTokenVerifier {
  /** The identity of a valid token, or null for any token it does not accept. */
  verify(idToken: string): Promise<VerifiedIdentity | null>;
}

function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

function httpsUrl(value: unknown): string | null {
  const url = text(value);
  return url && /^https?:\/\//i.test(url) && url.length <= 1000 ? url : null;
}

/** Checks Google's signature, the audience (our client ids) and the expiry. */
export class GoogleIdTokenVerifier implements IdTokenVerifier {
  constructor(
    private readonly clientIds: string[],
    private readonly client: OAuth2Client = new OAuth2Client(),
  ) {}

  async verify(idToken: string): Promise<VerifiedIdentity | null> {
    if (this.clientIds.length === 0) return null;
    try {
      const ticket = await this.client.verifyIdToken({ idToken, audience: this.clientIds });
      const payload = ticket.getPayload();
      const sub = text(payload?.sub);
      const email = text(payload?.email);
      if (!payload || !sub || !email) return null;
      return {
        sub,
        email,
        emailVerified: payload.email_verified === true,
        name: text(payload.name),
        picture: httpsUrl(payload.picture),
        development: false,
      };
    } catch {
      return null;
    }
  }
}

const devIssuer = 'tarsevo-dev';
const devLifetimeSeconds = 10 * 60;

export interface DevAccount {
  email: string;
  name: string;
  id?: string;
  image?: string | null;
}

/**
 * Development only: tokens signed with the server's own key, for the web build's account picker.
 * They prove nothing about the address, so they sign only into accounts they made.
 */
export class DevIdTokenVerifier implements IdTokenVerifier {
  constructor(
    private readonly secret: string,
    private readonly now: () => Date = () => new Date(),
  ) {}

  issue(account: DevAccount): string {
    const iat = Math.floor(this.now().getTime() / 1000);
    const email = account.email.trim().toLowerCase();
    return signHs256(this.secret, {
      iss: devIssuer,
      aud: devIssuer,
      sub: `dev-${account.id ?? sha256(email).slice(0, 20)}`,
      email,
      email_verified: true,
      name: account.name,
      picture: httpsUrl(account.image) ?? undefined,
      iat,
      exp: iat + devLifetimeSeconds,
    });
  }

  async verify(idToken: string): Promise<VerifiedIdentity | null> {
    const claims = verifyHs256(this.secret, idToken);
    if (!claims || claims.iss !== devIssuer || claims.aud !== devIssuer) return null;
    const exp = typeof claims.exp === 'number' ? claims.exp : 0;
    if (exp * 1000 <= this.now().getTime()) return null;
    const sub = text(claims.sub);
    const email = text(claims.email);
    if (!sub || !email) return null;
    return {
      sub,
      email,
      emailVerified: claims.email_verified === true,
      name: text(claims.name),
      picture: httpsUrl(claims.picture),
      development: true,
    };
  }
}

/** Asks each verifier in turn; the first that accepts the token wins. */
export function anyVerifier(verifiers: IdTokenVerifier[]): IdTokenVerifier {
  return {
    async verify(idToken) {
      for (const verifier of verifiers) {
        const identity = await verifier.verify(idToken);
        if (identity) return identity;
      }
      return null;
    },
  };
}
