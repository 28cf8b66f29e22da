/*
 * Checks that the health address answers for itself even while a web page is served at other
 * addresses, and reports a lost database.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startHarness } from './harness';

// Generous bounds, for a busy machine.
jest.setTimeout(30000);

it('answers GET /healthz itself, never with the web page: 200, then 503 with what is down', async () => {
  const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarsevo-web-'));
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>app</title>');
  const h = await startHarness({ env: { WEB_DIR: webDir } });
  try {
    // The page's own fallback still answers other addresses.
    expect((await h.app.inject({ url: '/some/page' })).body).toContain('<title>app</title>');
    const up = await h.app.inject({ url: '/healthz' });
    expect([up.statusCode, up.json()]).toEqual([200, { status: 'ok' }]);

    // Cuts the running app off from its database.
    await h.app.services.db.destroy();
    const down = await h.app.inject({ url: '/healthz' });
    expect([down.statusCode, down.json()]).toEqual([503, { status: 'down', down: ['database'] }]);
  } finally {
    // Closing may fail now that the database is already gone, and the folder must still be
    // removed.
    await h.close().catch(() => undefined);
    fs.rmSync(webDir, { recursive: true, force: true });
  }
});
