import { Platform } from 'react-native';

// Expo inlines EXPO_PUBLIC_* only when each one is written out literally.
const envApiUrl = process.env.EXPO_PUBLIC_API_URL;
const envUploads = process.env.EXPO_PUBLIC_API_UPLOADS;
const envGoogleWebClientId = process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID;

function defaultApiUrl(): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined') {
    return `${window.location.origin}/api/v1`;
  }
  return 'http://localhost:3000/api/v1';
}

/** "scheme://host[:port]" of an address; RN's URL has no working `origin`. */
export function originOf(address: string): string {
  return /^[a-z][a-z0-9+.-]*:\/\/[^/?#]+/i.exec(address)?.[0] ?? address;
}

/** Base address of the REST service, ending in "/api/v1" (no trailing slash). */
export const API_URL: string = (envApiUrl || defaultApiUrl()).replace(/\/+$/, '');

/**
 * Base address of uploaded files, ending in "/uploads/". Replies carry the full address of
 * every picture, so no address is built on it.
 */
export const API_uploads: string = envUploads || `${originOf(API_URL)}/uploads/`;

/** Google OAuth web client id for the sign-in set-up; empty when the build has none. */
export const GOOGLE_WEB_CLIENT_ID: string = envGoogleWebClientId ?? '';

/**
 * How long a request may take, reply body included, before it counts as failed: replies
 * with JSON, and uploads of a picture over a slow phone network.
 */
export const REQUEST_TIMEOUT_MS = { json: 20_000, upload: 60_000 } as const;

const envPublicUrl = process.env.EXPO_PUBLIC_PUBLIC_URL;

/** The app's own scheme for deep links, as app.json names it. */
export const APP_SCHEME = 'tarsevo';

/**
 * Where shared links lead: the web app's origin. In a browser the page's own; on phones
 * the build's setting, else the backend's origin, which also serves the web app.
 */
export const PUBLIC_URL: string = (
  envPublicUrl ||
  (Platform.OS === 'web' && typeof window !== 'undefined'
    ? window.location.origin
    : originOf(API_URL))
).replace(/\/+$/, '');

/** Addresses the app opens as its own screens. */
export const APP_LINK_PREFIXES: string[] = [`${APP_SCHEME}://`, PUBLIC_URL];
