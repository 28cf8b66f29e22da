import createCache, { type EmotionCache } from '@emotion/cache';
import rtlPlugin from '@mui/stylis-plugin-rtl';
import { defaultTheme, type RaThemeOptions } from 'react-admin';
import { prefixer } from 'stylis';

import { directionOf, type Locale } from '../i18n/locale';

/** The style cache of a language: Arabic's flips every left and right of MUI's styles. */
export function styleCache(locale: Locale): EmotionCache {
  return directionOf(locale) === 'rtl'
    ? createCache({ key: 'muirtl', stylisPlugins: [prefixer, rtlPlugin] })
    : createCache({ key: 'mui', stylisPlugins: [prefixer] });
}

export function consoleTheme(locale: Locale): RaThemeOptions {
  return {
    ...defaultTheme,
    direction: directionOf(locale),
    palette: {
      ...defaultTheme.palette,
      primary: { main: '#b33a28' },
      secondary: { main: '#5c1e14' },
      // MUI's red is too light for the small delete button's text on the toolbar (axe: color-contrast).
      error: { main: '#b71c1c' },
    },
    components: {
      ...defaultTheme.components,
      // The empty list's faded text is too pale to read (axe: color-contrast).
      RaEmpty: {
        styleOverrides: { root: { '& .RaEmpty-message': { color: 'rgba(0, 0, 0, 0.6)' } } },
      },
      // The same for the page of an address the role has no page at: it is shown at half opacity.
      RaNotFound: {
        styleOverrides: {
          root: { '& .RaNotFound-message': { opacity: 1, color: 'rgba(0, 0, 0, 0.6)' } },
        },
      },
    },
    typography: {
      fontFamily: [
        'system-ui',
        '-apple-system',
        '"Segoe UI"',
        'Tahoma',
        'Arial',
        'sans-serif',
      ].join(','),
    },
  };
}
