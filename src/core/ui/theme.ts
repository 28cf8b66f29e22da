/** The app's colours, each defined once. */
export const colors = {
  /** Main buttons and the selected tab's badge. */
  accent: '#e3513d',
  /** The popup's button, the start-up spinner, the active locate icon and the rating hearts. */
  accentNear: '#e3503d',
  dark: '#1A1A1A',
  white: '#FFFFFF',
  /** Behind the popup and the loading card. */
  dim: 'rgba(0, 0, 0, 0.3)',
  notice: '#d9342b',
  /** The pale ground of the shop tabs' empty-list notice, and its text. */
  paleNotice: '#fde7e4',
  noticeText: '#a8231b',
  muted: '#6b6b6b',
  line: '#e6e6e6',
  placeholder: '#e9e9ec',
  shine: 'rgba(255, 255, 255, 0.6)',
  success: '#2e9d5b',
  warning: '#e5a21a',
  /** The Google button. */
  google: '#4267d6',
  /** The visitor strip of the sign-in screens. */
  strip: '#f1f1f3',
  /** Rating stars. */
  gold: '#f4b400',
  /** The heart buttons, distance labels and price bands. */
  heart: '#e0312b',
  /** Name bands over pictures and the bar across banners. */
  band: 'rgba(0, 0, 0, 0.45)',
  /** The bar across a shop's banner: dark enough for small white text over any picture. */
  bar: 'rgba(0, 0, 0, 0.7)',
  card: '#FFFFFF',
} as const;

/** The light shadow of a card; `boxShadow` draws on phones and the web alike. */
export const cardShadow = { boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.12)' } as const;

export const radius = { card: 12, pill: 999 } as const;
