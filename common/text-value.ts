// Reading a text out of a value that came from outside (a stored file, an engine record).

/** The value when it is a text, else `fallback`. */
export function textOr(value: unknown, fallback = ''): string {
  return typeof value === 'string' ? value : fallback;
}
