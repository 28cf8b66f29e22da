import type { FastifyRequest } from 'fastify';

import { inLang, type Lang } from '../i18n/lang';
import { baseUrl, uploadUrl } from './urls';

/** What shaping a reply needs from its request: language, picture addresses, times. */
export interface View {
  lang: Lang;
  pick<T>(ar: T, en: T): T;
  file(name: string): string;
  time(iso: string): string;
  /** What shaped records depend on besides their rows: records kept for one view fit another of the same key. */
  key(): string;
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

// Formatting a time costs more than the rest of a row's shaping, and lists show the same rows
// again and again.
const formattedMax = 20000;
const formatted = new Map<string, string>();

export function formatTime(lang: Lang, timeZone: string, iso: string): string {
  const key = `${lang}|${timeZone}|${iso}`;
  let text = formatted.get(key);
  if (text === undefined) {
    text = format(lang, timeZone).format(new Date(iso));
    if (formatted.size >= formattedMax) formatted.delete(formatted.keys().next().value as string);
    formatted.set(key, text);
  }
  return text;
}

// A class, not an object of closures: a view is made for every reply.
class RequestView implements View {
  readonly lang: Lang;
  private base: string | null = null;

  constructor(
    private readonly request: FastifyRequest,
    private readonly timeZone: string,
  ) {
    this.lang = request.lang;
  }

  pick<T>(ar: T, en: T): T {
    return inLang(this.lang, ar, en);
  }

  /** The address of an upload; the origin is the same for all of a reply's pictures. */
  file(name: string): string {
    this.base ??= baseUrl(this.request);
    return uploadUrl(this.base, name);
  }

  time(iso: string): string {
    return formatTime(this.lang, this.timeZone, iso);
  }

  key(): string {
    this.base ??= baseUrl(this.request);
    return `${this.lang} ${this.base}`;
  }
}

export function view(request: FastifyRequest): View {
  return new RequestView(request, request.server.config.timeZone);
}
