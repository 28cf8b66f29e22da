import { CacheProvider } from '@emotion/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { BrowserRouter } from 'react-router-dom';

import { App } from './App';
import { currentLocale, directionOf } from './i18n/locale';
import { styleCache } from './layout/direction';

// The language is fixed for the page's life (a change reloads it), so the page's direction
// and the style cache are set once here.
const locale = currentLocale();
document.documentElement.lang = locale;
document.documentElement.dir = directionOf(locale);

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <CacheProvider value={styleCache(locale)}>
        <BrowserRouter basename="/admin">
          <App locale={locale} />
        </BrowserRouter>
      </CacheProvider>
    </StrictMode>,
  );
}
