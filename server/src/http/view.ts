import type { FastifyRequest } from 'fastify';

import { inLang, type Lang } from '../i18n/lang';
import { uploadUrl } from './urls';

/** What shaping a reply needs from its request: language, picture addresses, times. */
export interface View {
  lang: Lang;
  pick<T>(ar: T, en: T): T;
  file(name: string): string;
  time(iso: string): string;
}

export const defaultAvatar = 'default-avatar.png';

const formats = new Map<string, Intl.DateTimeFormat>();

function format(lang: Lang, timeZone: string): Intl.DateTimeFormat {
  const key = `${lang}|${timeZone}`;
  let f = formats.get(key);
  if (!f) {
    f = new Intl.DateTimeFormat(lang === 'ar' ? 'ar-EG' : 'en-GB', {
      day: 'numeric',
      month: 'long',
      year: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
      timeZone,
    });
    formats.set(key, f);
  }
  return f;
}

export function formatTime(lang: Lang, timeZone: string, iso: string): string {
  return format(lang, timeZone).format(new Date(iso));
}

export function view(request: FastifyRequest): View {
  const lang = request.lang;
  const timeZone = request.server.config.timeZone;
  return {
    lang,
    pick: (ar, en) => inLang(lang, ar, en),
    file: (name) => uploadUrl(request, name),
    time: (iso) => formatTime(lang, timeZone, iso),
  };
}
