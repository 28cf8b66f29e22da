/** The Google account the user picked. */
export interface GoogleAccount {
  id: string;
  email: string;
  name: string | null;
  /** Address of the account's photo. */
  photo: string | null;
}

/** The failure code when this build has no way to sign in with Google. */
export const GOOGLE_UNAVAILABLE = 'UNAVAILABLE';

export type GoogleFailureReason = 'cancelled' | 'inProgress' | 'playServices' | 'other';

export type GoogleSignInResult =
  | { type: 'success'; idToken: string; user: GoogleAccount }
  /** `code` is the library's (or the stand-in's) failure code, for the log. */
  | { type: 'failure'; reason: GoogleFailureReason; code: string; message?: string };

/** Google sign-in: set up once, then an account picker. */
export interface GoogleSignIn {
  /**
   * Sets up sign-in with the basic-profile scope, the app's web client id and offline
   * access. Safe to call again; `signIn` sets up by itself when nobody did.
   */
  configure(): void;
  /** Lets the user pick an account. Never rejects. */
  signIn(): Promise<GoogleSignInResult>;
}
