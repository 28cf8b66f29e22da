import { readData, statusCode, type ResponseEnvelope } from '../../../records/envelope';
import { reader, record, text } from '../../../records/read';
import type { LogFn } from '../../log';
import type { SendRequest } from '../../request/types';
import type { GoogleAccount, GoogleSignIn, GoogleSignInResult } from './types';

export interface PickerState {
  open: boolean;
  busy: boolean;
  /** The backend's word on what was typed, shown in the dialog. */
  error: string | null;
}

/** The stand-in's sign-in, plus what its dialog host needs. */
export interface WebGooglePicker extends GoogleSignIn {
  getState(): PickerState;
  subscribe(listener: () => void): () => void;
  submit(email: string, name: string): Promise<void>;
  cancel(): void;
  /** Whether the backend's development issuer answers; asked once it has said yes. */
  available(): Promise<boolean>;
}

interface WebPickerDeps {
  send: SendRequest;
  /** The interface language, for the backend's messages. */
  lang: () => string;
  log: LogFn;
}

const CLOSED: PickerState = { open: false, busy: false, error: null };

/** The `sub` of the token's payload; the backend's own id for the account. */
function subjectOf(idToken: string): string | null {
  try {
    const payload = idToken.split('.')[1] ?? '';
    const json = atob(payload.replace(/-/g, '+').replace(/_/g, '/'));
    const sub = (JSON.parse(json) as { sub?: unknown }).sub;
    return typeof sub === 'string' ? sub : null;
  } catch {
    return null;
  }
}

/** The development token of a 200 reply, read as every reply is; none when it has none. */
function tokenOf(envelope: ResponseEnvelope): string | null {
  try {
    const { idToken } = readDevToken(readData(envelope));
    return idToken !== '' ? idToken : null;
  } catch {
    return null;
  }
}

const readDevToken = reader('devToken', record<{ idToken: string }>({ idToken: text }));

/**
 * A browser cannot use Google's native picker, so in development an in-app dialog asks
 * for an e-mail and a name and the backend signs a development ID token for them. A
 * server that has the development issuer switched off answers 404: a plain failure.
 */
export function createWebGooglePicker({ send, lang, log }: WebPickerDeps): WebGooglePicker {
  let state = CLOSED;
  let settle: ((result: GoogleSignInResult) => void) | null = null;
  const listeners = new Set<() => void>();

  const update = (next: PickerState) => {
    state = next;
    for (const listener of listeners) listener();
  };

  const finish = (result: GoogleSignInResult) => {
    const done = settle;
    settle = null;
    update(CLOSED);
    done?.(result);
  };

  let answered = false;

  const fail = (code: string, message?: string) =>
    finish({ type: 'failure', reason: 'other', code, message });

  return {
    configure() {},
    signIn() {
      if (settle) {
        return Promise.resolve({ type: 'failure', reason: 'inProgress', code: 'IN_PROGRESS' });
      }
      return new Promise((resolve) => {
        settle = resolve;
        update({ open: true, busy: false, error: null });
      });
    },
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    async submit(email, name) {
      if (!settle || state.busy) return;
      update({ open: true, busy: true, error: null });
      const account = { email: email.trim(), name: name.trim() };
      const outcome = await send(
        { method: 'POST', path: '/dev/google-token', json: account },
        { lang: lang() },
      );
      if (!settle) return;
      if (outcome.kind === 'missing') {
        fail('DEV_ISSUER_DISABLED');
        return;
      }
      if (outcome.kind === 'http') {
        fail(`HTTP_${outcome.status}`);
        return;
      }
      if (outcome.kind !== 'reply') {
        fail(outcome.kind.toUpperCase());
        return;
      }
      const { envelope } = outcome;
      const status = statusCode(envelope.status);
      const idToken = status === 200 ? tokenOf(envelope) : null;
      if (idToken) {
        const user: GoogleAccount = {
          id: subjectOf(idToken) ?? account.email,
          email: account.email,
          name: account.name,
          photo: null,
        };
        finish({ type: 'success', idToken, user });
        return;
      }
      if (status === 400) {
        // A typing mistake: keep the dialog open with the backend's message.
        update({ open: true, busy: false, error: envelope.message ?? null });
        return;
      }
      log('google stand-in: unexpected reply', envelope.status);
      fail(`STATUS_${envelope.status}`, envelope.message);
    },
    async available() {
      if (answered) return true;
      // Nothing to sign: the issuer that is there refuses it with 400, one that is not is a 404.
      const outcome = await send(
        { method: 'POST', path: '/dev/google-token', json: {} },
        { lang: lang() },
      );
      answered = outcome.kind === 'reply';
      return answered;
    },
    cancel() {
      if (!settle) return;
      finish({ type: 'failure', reason: 'cancelled', code: 'SIGN_IN_CANCELLED' });
    },
  };
}
