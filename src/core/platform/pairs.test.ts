import { existsSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';

const SRC = join(__dirname, '..', '..');

/** Every `x.native.ts(x)` under src/, relative to it. */
function nativeFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return nativeFiles(path);
    return /\.native\.tsx?$/.test(entry.name) ? [relative(SRC, path)] : [];
  });
}

describe('platform file pairs', () => {
  // Metro tries one extension at a time, platforms first: with `map/index.native.tsx`
  // beside `map/index.ts`, phones would get the web file. Jest tries platforms first
  // and would not notice.
  it.each(nativeFiles(SRC))('%s has a web twin of the same extension', (file) => {
    expect(existsSync(join(SRC, file.replace('.native.', '.')))).toBe(true);
  });
});
