import { sql, type RawBuilder, type SqlBool } from 'kysely';

/**
 * How names and queries are matched: ASCII case folded, Arabic alef forms, alef maqsura and
 * ta marbuta folded, tashkeel and tatweel dropped. The same rules exist three times, here for
 * queries and as SQL for each database, so indexed names and typed queries always agree.
 */
const dropped = [
  ...Array.from({ length: 0x0655 - 0x064b + 1 }, (_, i) => String.fromCharCode(0x064b + i)),
  '\u0670', // superscript alef
  '\u0640', // tatweel
];
const folded: [string, string][] = [
  ['أ', 'ا'],
  ['إ', 'ا'],
  ['آ', 'ا'],
  ['ى', 'ي'],
  ['ة', 'ه'],
];
const upper = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';

const droppedPattern = new RegExp(`[${dropped.join('')}]`, 'g');
const foldMap = new Map(folded);
const foldPattern = new RegExp(`[${folded.map(([from]) => from).join('')}]`, 'g');

/** Escapes LIKE's wildcards so a typed "%" or "_" matches itself. */
export function likeEscaped(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

export function likePattern(text: string): string {
  return `%${likeEscaped(text)}%`;
}

/** `column like pattern` with the backslash as escape: PostgreSQL's default, SQLite has none. */
export function likeEscapedSql(
  column: string | RawBuilder<unknown>,
  pattern: string,
): RawBuilder<SqlBool> {
  const target = typeof column === 'string' ? sql.ref(column) : column;
  return sql<SqlBool>`${target} like ${pattern} escape '\\'`;
}

export function searchText(text: string): string {
  return text
    .replace(droppedPattern, '')
    .replace(foldPattern, (c) => foldMap.get(c) ?? c)
    .replace(/[A-Z]/g, (c) => c.toLowerCase());
}

const quote = (text: string) => `'${text.replace(/'/g, "''")}'`;

/** SQLite has no translate(): one replace() a character, then lower(), which folds ASCII only. */
export function sqliteSearchText(column: string): string {
  let expression = column;
  for (const c of dropped) expression = `replace(${expression}, ${quote(c)}, '')`;
  for (const [from, to] of folded)
    expression = `replace(${expression}, ${quote(from)}, ${quote(to)})`;
  return `lower(${expression})`;
}

/** translate() drops the characters that have no counterpart; lower() would follow the locale. */
export function postgresSearchText(column: string): string {
  const from = upper + folded.map(([f]) => f).join('') + dropped.join('');
  const to = upper.toLowerCase() + folded.map(([, t]) => t).join('');
  return `translate(${column}, ${quote(from)}, ${quote(to)})`;
}
