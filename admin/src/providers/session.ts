// The staff session kept in this browser: the token the admin API gave at sign-in and the role
// it came with. The server ends it after 12 idle hours, at sign-out and when the role is revoked.
export type Role = 'admin' | 'moderator' | 'owner';

const TOKEN = 'console-token';
const ROLE = 'console-role';
const WHO = 'console-who';
const ROLES: readonly Role[] = ['admin', 'moderator', 'owner'];

export interface Session {
  token: string;
  role: Role;
}

/** Who signed in, for the menu and an owner's start page. */
export interface Who {
  name: string;
  email: string;
  shop_id: number | null;
}

export function readSession(): Session | null {
  const token = localStorage.getItem(TOKEN);
  const role = localStorage.getItem(ROLE) as Role | null;
  if (!token || !role || !ROLES.includes(role)) return null;
  return { token, role };
}

export function saveSession(session: Session): void {
  localStorage.setItem(TOKEN, session.token);
  localStorage.setItem(ROLE, session.role);
}

export function clearSession(): void {
  localStorage.removeItem(TOKEN);
  localStorage.removeItem(ROLE);
  localStorage.removeItem(WHO);
}

export function saveWho(who: Who): void {
  localStorage.setItem(WHO, JSON.stringify(who));
}

export function readWho(): Who | null {
  try {
    const who = JSON.parse(localStorage.getItem(WHO) ?? 'null') as Who | null;
    return who && typeof who.email === 'string' ? who : null;
  } catch {
    return null;
  }
}

export function isRole(value: unknown): value is Role {
  return typeof value === 'string' && (ROLES as readonly string[]).includes(value);
}
