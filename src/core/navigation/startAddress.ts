import { createContext, useContext } from 'react';

import { isSignedIn } from '../store/session';
import { pathOnly, stackForPath, type StackState, type Visit } from './linking';
import { tabSetFor } from './tabSets';

/**
 * The address the app was opened on, kept while start-up decides where to go: "Auth" (and
 * "Lang" on a first visit) come first, then the screen that was asked for.
 */
export interface StartAddress {
  /** The address asked for while start-up runs; null for the plain start. */
  readonly asked: string | null;
  /** Still starting: addresses are noted, not opened. */
  readonly waiting: boolean;
  ask(path: string): void;
  /** Ends the start and hands over the address to open, once. */
  take(): string | null;
}

export function createStartAddress(): StartAddress {
  let waiting = true;
  let asked: string | null = null;
  return {
    get asked() {
      return asked;
    },
    get waiting() {
      return waiting;
    },
    ask(path) {
      asked = pathOnly(path) === '/' ? null : path;
    },
    take() {
      const taken = asked;
      waiting = false;
      asked = null;
      return taken;
    },
  };
}

// Outside a container with addresses (a test's bare stack), start-up has nothing asked for.
const NONE = createStartAddress();

export const StartAddressContext = createContext<StartAddress>(NONE);

export const useStartAddress = () => useContext(StartAddressContext);

/** The stack of the address asked for at start, taken once; null for the plain start. */
export function askedStack(start: StartAddress, session: SignInFields): StackState | null {
  const asked = start.take();
  return asked === null ? null : stackForPath(asked, visitOf(session));
}

type SignInFields = Parameters<typeof isSignedIn>[0] & { user_type?: unknown };

/** What an address may lead to for this session. */
export const visitOf = (session: SignInFields): Visit => ({
  signedIn: isSignedIn(session),
  tabs: tabSetFor(session.user_type),
});
