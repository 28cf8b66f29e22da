/*
 * Signs staff and owners in and out for react-admin, on top of the session helpers that keep the
 * token, role and identity in local storage. Login fills that storage, the check and permission
 * methods only read it, and logout or a 401 empties it.
 */
import { HttpError, type AuthProvider } from 'react-admin';

import { API, httpClient } from './http';
import { clearSession, isRole, readSession, readWho, saveSession, saveWho } from './session';

/** An e-mail and password, or a Google ID token. */
export type Credentials = { email: string; password: string } | { idToken: string };

export const authProvider: AuthProvider = {
  async login(credentials: Credentials) {
    // The two credential shapes are told apart by this key, which also picks the path: /login or
    // /login/google.
    const google = 'idToken' in credentials;
    const { json } = await httpClient(`${API}/login${google ? '/google' : ''}`, {
      method: 'POST',
      body: JSON.stringify(credentials),
    });
    const reply = json as {
      token?: unknown;
      role?: unknown;
      name?: unknown;
      email?: unknown;
      shop_id?: unknown;
    };
    // A Google sign-in has no typed address to fall back on, so a reply without an email leaves it
    // empty.
    const email = typeof reply.email === 'string' ? reply.email : google ? '' : credentials.email;
    // Checked before anything is saved, so a malformed reply or unknown role leaves no half-made
    // session.
    if (typeof reply.token !== 'string' || !isRole(reply.role)) {
      throw new Error('console.sign_in_failed');
    }
    saveSession({ token: reply.token, role: reply.role });
    saveWho({
      email,
      name: typeof reply.name === 'string' ? reply.name : email,
      shop_id: typeof reply.shop_id === 'number' ? reply.shop_id : null,
    });
  },
  async logout() {
    if (readSession()) {
      // The server ends the token; the console forgets it whatever the answer.
      await httpClient(`${API}/logout`, { method: 'POST' }).catch(() => undefined);
    }
    // Cleared last, since httpClient reads the token from the session to authorise the logout
    // request.
    clearSession();
  },
  async checkAuth() {
    if (!readSession()) throw new Error('ra.auth.auth_check_error');
  },
  async checkError(error: unknown) {
    if (error instanceof HttpError && error.status === 401) {
      // Cleared before throwing: the logout that react-admin then runs finds no session and sends
      // no request with the refused token.
      clearSession();
      throw new Error('ra.notification.logged_out');
    }
    // 403 is a refused action, not an ended session: the console stays signed in.
  },
  async getPermissions() {
    return readSession()?.role ?? null;
  },
  async getIdentity() {
    const who = readWho();
    return { id: who?.email ?? '', fullName: who?.name ?? who?.email ?? '' };
  },
};
