// The allowed forms of the values that outlive a reply: what is kept on the device and
// what goes out in request headers. A value outside its form is refused here, once.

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

/** Tells whether a value is in its allowed form; the value itself is kept as it came. */
export type Form = (value: unknown) => boolean;

/** A sign-in token: a non-empty header-safe text. */
export const tokenForm: Form = (value) =>
  typeof value === 'string' && value !== '' && isHeaderSafe(value);

export const languageForm: Form = isLanguage;

/** One of the listed numbers, as the reply's number or as its text. */
function listed(...allowed: number[]): Form {
  return (value) =>
    (typeof value === 'number' || typeof value === 'string') &&
    allowed.some((entry) => String(entry) === String(value));
}

/** The account types: 1 shop owner, 2 customer. */
export const userTypeForm = listed(1, 2);
/** The notification setting: 1 wanted, 0 not. */
export const notificationForm = listed(0, 1);

/** An id: digits only, as a whole number of the reply or as a text. */
export const idForm: Form = (value) =>
  typeof value === 'number'
    ? Number.isSafeInteger(value) && value >= 0
    : typeof value === 'string' && /^\d{1,15}$/.test(value);

const MAX_ADDRESS = 2048;

/** A picture's address: http or https, with nothing a view or a header would choke on. */
export const addressForm: Form = (value) =>
  typeof value === 'string' &&
  value.length <= MAX_ADDRESS &&
  /^https?:\/\/\S+$/i.test(value) &&
  !UNSHOWABLE.test(value);

/** A shown text kept on the device: not blank, bounded, no control or direction marks. */
function shownText(max: number): Form {
  return (value) =>
    typeof value === 'string' &&
    value.trim() !== '' &&
    value.length <= max &&
    !UNSHOWABLE.test(value);
}

export const nameForm = shownText(200);
export const emailForm = shownText(254);
export const phoneForm = shownText(32);
