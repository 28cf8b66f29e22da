import { useCallback, useEffect } from 'react';

import { log } from '../../core/log';
import { useAppNavigator } from '../../core/navigation/useAppNavigator';
import { showToast } from '../../core/feedback/toast';
import { GOOGLE_UNAVAILABLE, google } from '../../core/platform/google';
import { useAppStore } from '../../core/store';
import { t } from '../../locale';

/**
 * The Google button of "Login" and "Register": sets Google up when the screen opens;
 * a press lets the user pick an account and signs in with it (the sign-in's request
 * shows the overlay). A cancelled or failed pick is only logged; a build with no way to
 * sign in with Google says so in a toast.
 */
export function useGoogleSignIn(): () => Promise<void> {
  const navigator = useAppNavigator();
  const socialAuth = useAppStore((state) => state.socialAuth);

  useEffect(() => google.configure(), []);

  return useCallback(async () => {
    const result = await google.signIn();
    if (result.type !== 'success') {
      log('Google sign-in failed', result.reason, result.code, result.message ?? '');
      // Said plainly, rather than a press that seems to do nothing.
      if (result.type === 'failure' && result.code === GOOGLE_UNAVAILABLE) {
        showToast(t('googleUnavailable'), 'warning', 4000);
      }
      return;
    }
    const { user, idToken } = result;
    void socialAuth(
      {
        id: user.id,
        email: user.email,
        name: user.name,
        providerName: 'google',
        image: user.photo,
        idToken,
      },
      navigator,
    );
  }, [navigator, socialAuth]);
}
