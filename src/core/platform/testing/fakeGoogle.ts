import type { GoogleFailureReason, GoogleSignIn, GoogleSignInResult } from '../google/types';
import { Answers } from './answers';

export const FAKE_GOOGLE_SUCCESS: GoogleSignInResult = {
  type: 'success',
  idToken: 'fake-id-token',
  user: { id: 'g-1', email: 'picked@example.com', name: 'Picked User', photo: null },
};

/** Google double: `next` is what the coming sign-ins resolve to. */
export class FakeGoogle extends Answers<GoogleSignInResult> implements GoogleSignIn {
  configured = 0;
  signIns = 0;

  constructor() {
    super(FAKE_GOOGLE_SUCCESS);
  }

  configure(): void {
    this.configured += 1;
  }

  signIn(): Promise<GoogleSignInResult> {
    this.signIns += 1;
    return this.answer();
  }

  /** Sets the coming sign-ins to fail for this reason. */
  failWith(reason: GoogleFailureReason, code: string = reason): void {
    this.next = { type: 'failure', reason, code };
  }
}
