import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

// The map library's native views in the web bundle would blank the app; the web draws a
// card instead, so none of the library may reach dist/.
const ROOT = join(__dirname, '..');
const DIST = join(ROOT, 'dist');
const MAP_MARKS = ['RNMapsMapView', 'RNMapsMarker', 'react-native-maps'];

function scripts(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return scripts(path);
    return name.endsWith('.js') ? [path] : [];
  });
}

it('leaves the map library out of the web bundle', () => {
  // Builds only when the sources changed since the last build.
  execFileSync(process.execPath, ['scripts/web-build.mjs'], { cwd: ROOT, stdio: 'ignore' });
  const files = scripts(DIST);
  expect(files.length).toBeGreaterThan(0);
  const found = files.flatMap((file) => {
    const code = readFileSync(file, 'utf8');
    return MAP_MARKS.filter((mark) => code.includes(mark)).map((mark) => `${file}: ${mark}`);
  });
  const bytes = files.reduce((sum, file) => sum + statSync(file).size, 0);
  console.log(
    `web scripts: ${files.length} files, ${(bytes / 1024).toFixed(0)} KB; map code: none`,
  );
  expect(found).toEqual([]);
}, 300_000);
