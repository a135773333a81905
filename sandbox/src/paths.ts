import { resolve, sep } from 'node:path';

/**
 * Joins already-decoded URL path segments below `root`, or returns null when the result could
 * leave it: a `.` or `..` segment, or one holding a slash, backslash or NUL (as `%2F`, `%5C` or
 * `%00` decode to). Empty segments (from `//` or a trailing slash) are skipped.
 */
export function resolveInside(root: string, segments: string[]): string | null {
  const parts = segments.filter((s) => s !== '');
  for (const s of parts) {
    if (s === '.' || s === '..' || /[/\\\0]/.test(s)) return null;
  }
  const base = resolve(root);
  const full = resolve(base, ...parts);
  return full === base || full.startsWith(base + sep) ? full : null;
}

/** Splits a raw URL path into decoded segments; null when a percent escape is malformed. */
export function decodeSegments(rawPath: string): string[] | null {
  try {
    return rawPath
      .split('/')
      .filter((s) => s !== '')
      .map((s) => decodeURIComponent(s));
  } catch {
    return null;
  }
}
