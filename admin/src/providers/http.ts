import { fetchUtils } from 'react-admin';

import { currentLocale } from '../i18n/locale';
import { readSession } from './session';

export const API = '/api/admin/v1';

/** Every request of the console: the staff token and the language the server answers in. */
export function httpClient(url: string, options: fetchUtils.Options = {}) {
  const headers = new Headers(options.headers ?? { Accept: 'application/json' });
  const session = readSession();
  if (session) headers.set('Authorization', `Bearer ${session.token}`);
  headers.set('lang', currentLocale());
  return fetchUtils.fetchJson(url, { ...options, headers });
}
