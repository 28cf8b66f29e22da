import { GOOGLE_WEB_CLIENT_ID } from '../../settings';

/** Google's scope for the user's basic profile. */
export const GOOGLE_PROFILE_SCOPE = 'https://www.googleapis.com/auth/userinfo.profile';

export interface GoogleSetup {
  scopes: string[];
  webClientId: string;
  offlineAccess: boolean;
}

export const googleSetup = (): GoogleSetup => ({
  scopes: [GOOGLE_PROFILE_SCOPE],
  webClientId: GOOGLE_WEB_CLIENT_ID,
  offlineAccess: true,
});
