// The allowed forms of the values that outlive a reply: what is kept on the device and
// what goes out in request headers. Anything outside its form is refused here, once.

export const LANGUAGES = ['en', 'ar'] as const;
export type Language = (typeof LANGUAGES)[number];

export function isLanguage(value: unknown): value is Language {
  return value === 'en' || value === 'ar';
}

/** Printable ASCII only: what every platform's fetch accepts in a header value. */
const HEADER_SAFE = /^[\x21-\x7e]+$/;
const MAX_TOKEN = 4096;

export function isHeaderSafe(value: string): boolean {
  return value.length <= MAX_TOKEN && HEADER_SAFE.test(value);
}

/** C0 and C1 controls, and the marks that turn or isolate the direction of text around them. */
const UNSHOWABLE = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/;

/** A token, an address or a shown text, or null when the value is outside its form. */
type Form<T> = (value: unknown) => T | null;

/** A sign-in token: a non-empty header-safe text. */
export const tokenForm: Form<string> = (value) =>
  typeof value === 'string' && value !== '' && isHeaderSafe(value) ? value : null;

export const languageForm: Form<Language> = (value) => (isLanguage(value) ? value : null);

/** One of the listed numbers, from the reply's number or the stored text. */
function listed<N extends number>(...allowed: N[]): Form<N> {
  return (value) => {
    const text = typeof value === 'number' ? String(value) : value;
    if (typeof text !== 'string' || !/^\d$/.test(text)) return null;
    const found = allowed.find((entry) => String(entry) === text);
    return found ?? null;
  };
}

/** The account types: 1 shop owner, 2 customer. */
export const userTypeForm = listed(1, 2);
/** The notification setting: 1 wanted, 0 not. */
export const notificationForm = listed(0, 1);

const MAX_ID_DIGITS = 15;

/** An id as text: digits only, as a number of the reply or a stored text. */
export const idForm: Form<string> = (value) => {
  const text = typeof value === 'number' && Number.isSafeInteger(value) ? String(value) : value;
  return typeof text === 'string' && new RegExp(`^\\d{1,${MAX_ID_DIGITS}}$`).test(text)
    ? text
    : null;
};

const MAX_ADDRESS = 2048;

/** A picture's address: http or https, nothing a header or a view would choke on. */
export const addressForm: Form<string> = (value) =>
  typeof value === 'string' &&
  value.length <= MAX_ADDRESS &&
  /^https?:\/\/[^\s]+$/i.test(value) &&
  !UNSHOWABLE.test(value)
    ? value
    : null;

/** A shown text kept on the device: not empty, bounded, with no control or direction marks. */
function shownText(max: number): Form<string> {
  return (value) =>
    typeof value === 'string' &&
    value.trim() !== '' &&
    value.length <= max &&
    !UNSHOWABLE.test(value)
      ? value
      : null;
}

export const nameForm = shownText(200);
export const emailForm = shownText(254);
export const phoneForm = shownText(32);
