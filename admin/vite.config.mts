import { fileURLToPath } from 'node:url';

import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

const root = fileURLToPath(new URL('.', import.meta.url));

// The console is served by the API server at /admin; `npx vite admin` proxies the API to it.
export default defineConfig({
  root,
  base: '/admin/',
  plugins: [react()],
  define: {
    // The server's own setting: with it the sign-in page offers Google's button.
    'import.meta.env.VITE_GOOGLE_CLIENT_ID': JSON.stringify(
      (process.env.GOOGLE_WEB_CLIENT_ID ?? '').split(',')[0]?.trim() ?? '',
    ),
  },
  build: {
    outDir: fileURLToPath(new URL('../dist-admin', import.meta.url)),
    emptyOutDir: true,
    chunkSizeWarningLimit: 900,
  },
  server: {
    proxy: { '/api': process.env.CONSOLE_API ?? 'http://127.0.0.1:3000' },
  },
});
