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
} as const;

export const radius = { card: 12, pill: 999 } as const;
