/*
 * Loads Google's sign-in script when a client ID is configured, lets it draw its button into an
 * element of this page, and passes the ID token on to the caller. The script is shared by the
 * whole page, while the button belongs to one mounted component. Without a client ID nothing is
 * loaded or drawn.
 */
import { Box } from '@mui/material';
import { useEffect, useRef } from 'react';

import { currentLocale } from '../i18n/locale';
import type { Credentials } from '../providers/authProvider';

const CLIENT_ID: string = import.meta.env.VITE_GOOGLE_CLIENT_ID ?? '';
const SCRIPT = 'https://accounts.google.com/gsi/client';

interface GoogleIdentity {
  initialize(options: {
    client_id: string;
    callback: (reply: { credential?: string }) => void;
  }): void;
  renderButton(parent: HTMLElement, options: Record<string, string | number>): void;
}
declare global {
  interface Window {
    google?: { accounts?: { id?: GoogleIdentity } };
  }
}

/**
 * Kept outside the component so that later mounts reuse the same promise and no second script tag
 * is added.
 */
let loading: Promise<void> | null = null;
function loadScript(): Promise<void> {
  loading ??= new Promise((done, fail) => {
    const script = document.createElement('script');
    script.src = SCRIPT;
    script.async = true;
    script.onload = () => done();
    script.onerror = () => {
      // Forgets the failed attempt, so that the next mount tries again instead of receiving the
      // same rejection.
      loading = null;
      fail(new Error('Google sign-in could not be loaded'));
    };
    document.head.append(script);
  });
  return loading;
}

/** Google's own button, where the server has a Google client; it hands over an ID token. */
export function GoogleSignIn({ onToken }: { onToken: (credentials: Credentials) => void }) {
  const parent = useRef<HTMLDivElement>(null);
  // Google's callback is set once; it calls the newest handler.
  const latest = useRef(onToken);
  // Has no dependency list, so it runs after each render and keeps the ref on the current handler.
  useEffect(() => {
    latest.current = onToken;
  });
  useEffect(() => {
    if (!CLIENT_ID) return;
    let live = true;
    loadScript()
      .then(() => {
        const identity = window.google?.accounts?.id;
        // The script may arrive after the component is gone, or without the expected object; then
        // there is nothing to draw into or with.
        if (!live || !identity || !parent.current) return;
        identity.initialize({
          client_id: CLIENT_ID,
          callback: ({ credential }) => credential && latest.current({ idToken: credential }),
        });
        identity.renderButton(parent.current, {
          type: 'standard',
          theme: 'outline',
          size: 'large',
          text: 'signin_with',
          locale: currentLocale(),
          width: 260,
        });
      })
      // Without Google's script the e-mail sign-in above still works.
      .catch(() => undefined);
    // Loading cannot be cancelled, so this flag makes a late arrival do nothing.
    return () => {
      live = false;
    };
  }, []);
  if (!CLIENT_ID) return null;
  return <Box ref={parent} sx={{ mt: 2, display: 'flex', justifyContent: 'center' }} />;
}
