import type { FastifyRequest } from 'fastify';

import { inLang, type Lang } from '../i18n/lang';
import { baseUrl, uploadUrl } from './urls';

/** What shaping a reply needs from its request: language, picture addresses, times. */
export interface View {
  lang: Lang;
  pick<T>(ar: T, en: T): T;
  file(name: string): string;
  time(iso: string): string;
  /** The same instant written in the city's time zone ("…T14:03:00.000+02:00"). */
  zoned(iso: string): string;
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

const clocks = new Map<string, Intl.DateTimeFormat>();

function clockOf(timeZone: string): Intl.DateTimeFormat {
  let clock = clocks.get(timeZone);
  if (!clock) {
    clock = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    clocks.set(timeZone, clock);
  }
  return clock;
}

const two = (n: number) => String(Math.trunc(Math.abs(n))).padStart(2, '0');

/**
 * An instant as the city's clock reads it, with that zone's offset: the app shows the wall
 * clock of the text as it is, so every time it shows is the city's, whatever the device's zone.
 */
export function zonedIso(timeZone: string, iso: string): string {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return iso;
  const parts: Record<string, number> = {};
  for (const part of clockOf(timeZone).formatToParts(date)) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  const { year = 0, month = 1, day = 1, hour = 0, minute = 0, second = 0 } = parts;
  const ms = date.getUTCMilliseconds();
  const wall = Date.UTC(year, month - 1, day, hour, minute, second, ms);
  const offset = Math.round((wall - date.getTime()) / 60_000);
  const sign = offset < 0 ? '-' : '+';
  const zone = `${sign}${two(offset / 60)}:${two(offset % 60)}`;
  const clock = `${two(hour)}:${two(minute)}:${two(second)}.${String(ms).padStart(3, '0')}`;
  return `${String(year).padStart(4, '0')}-${two(month)}-${two(day)}T${clock}${zone}`;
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

  zoned(iso: string): string {
    return zonedIso(this.timeZone, iso);
  }

  key(): string {
    this.base ??= baseUrl(this.request);
    return `${this.lang} ${this.base}`;
  }
}

export function view(request: FastifyRequest): View {
  return new RequestView(request, request.server.config.timeZone);
}
