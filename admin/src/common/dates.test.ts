/*
 * Reads the console's .tsx sources as plain text and fails, naming the files, when one formats
 * dates outside the shared field.
 */
import fs from 'node:fs';
import path from 'node:path';

const root = path.join(__dirname, '..');
const sources = (fs.readdirSync(root, { recursive: true }) as string[])
  .filter((file) => file.endsWith('.tsx'))
  .map((file) => [file, fs.readFileSync(path.join(root, file), 'utf8')] as const);

// react-admin's own DateField follows the browser's language: an Arabic console in an English
// browser would show English dates.
describe('dates in the console', () => {
  it('are all shown by the field that follows the console’s language', () => {
    // The pattern also matches an import spread over several lines. It would match the shared
    // field's own aliased import, hence the exemption of fields.tsx, joined with the platform's
    // separator as readdirSync returns it.
    const fromReactAdmin = sources
      .filter(([file]) => file !== path.join('common', 'fields.tsx'))
      .filter(([, text]) => /import \{[^}]*\bDateField\b[^}]*\} from 'react-admin'/.test(text))
      .map(([file]) => file);
    const unformatted = sources
      .filter(([, text]) => /toLocale(Date|Time)?String\(|Intl\.DateTimeFormat/.test(text))
      .map(([file]) => file);
    expect(fromReactAdmin).toEqual([]);
    expect(unformatted).toEqual([]);
    // Guards the two checks above, which would also pass if the scan had found no files.
    expect(sources.filter(([, text]) => text.includes('<DateField')).length).toBeGreaterThan(5);
  });
});
