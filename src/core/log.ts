/** Keys whose values never reach the log: tokens, passwords, codes and the like. */
const SECRET_KEY = /token|password|secret|authorization|cookie|code$/i;
const BEARER = /\b(Bearer)\s+[^\s"',;]+/gi;
const HIDDEN = '[redacted]';
const MAX_DEPTH = 6;

export type LogFn = (...args: unknown[]) => void;

export function isSecretKey(key: string): boolean {
  return SECRET_KEY.test(key);
}

/** A copy of a value that is safe to print: secret keys hidden, bearer tokens cut out. */
export function redact(value: unknown, depth = 0, seen = new WeakSet<object>()): unknown {
  if (typeof value === 'string') return value.replace(BEARER, `$1 ${HIDDEN}`);
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return '[circular]';
  if (depth >= MAX_DEPTH) return '[…]';
  seen.add(value);
  if (value instanceof Error) {
    return { name: value.name, message: redact(value.message, depth + 1, seen) };
  }
  if (Array.isArray(value)) return value.map((item) => redact(item, depth + 1, seen));
  const entries =
    typeof Headers !== 'undefined' && value instanceof Headers
      ? [...value.entries()]
      : Object.entries(value);
  const out: Record<string, unknown> = {};
  for (const [key, item] of entries) {
    out[key] = isSecretKey(key) ? HIDDEN : redact(item, depth + 1, seen);
  }
  return out;
}

/** Builds a debug log that redacts every argument before handing it to the sink. */
export function createLog(sink: LogFn = (...args) => console.log(...args)): LogFn {
  return (...args) => sink(...args.map((arg) => redact(arg)));
}

/** The app's debug log. */
export const log: LogFn = createLog();
