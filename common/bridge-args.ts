// The arguments of bridge operations, checked where they arrive: each operation names what it
// takes, and a call that does not fit fails with a message saying which argument and what was
// expected. Where the surface has always converted (coordinates, find texts, flags the chrome page
// sends loosely), the parser converts the same way instead of refusing.
import { BridgeError } from './bridge-errors';

/** One argument, or one field of a record argument. */
export interface Arg<T> {
  readonly label: string;
  /** The value, or `MISMATCH` when it does not fit. */
  read(value: unknown): T | typeof MISMATCH;
  /** What a fitting value is, for the message: "a text", "true or false", … */
  readonly expected: string;
}

export const MISMATCH: unique symbol = Symbol('mismatch');

export type ArgsParser<A extends readonly unknown[]> = (raw: readonly unknown[], operation: string) => A;

type Values<S extends readonly Arg<unknown>[]> = { -readonly [K in keyof S]: S[K] extends Arg<infer T> ? T : never };

/** What a value is, in the words of an error message. */
export function describeValue(value: unknown): string {
  if (value === undefined || value === null) return 'nothing';
  if (typeof value === 'string') return 'a text';
  if (typeof value === 'number') return Number.isFinite(value) ? 'a number' : 'not a number';
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'a record' : `a ${typeof value}`;
}

/**
 * Thrown by an argument's `read` to refuse a value in its own words, where "must be a text" would
 * not say what is wrong (an address the browser does not open, a value too large to keep).
 */
export class ArgRefusal {
  constructor(readonly message: string) {}
}

/** A field of a record argument that does not fit, on its way to the argument's message. */
class FieldMismatch {
  constructor(
    readonly name: string,
    readonly field: Arg<unknown>,
    readonly value: unknown,
  ) {}
}

/** The parser of an operation's argument list; extra arguments are ignored. */
export function args<S extends readonly Arg<unknown>[]>(...specs: S): ArgsParser<Values<S>> {
  return (raw, operation) =>
    specs.map((spec, i) => {
      const where = `${operation}: argument ${i + 1} (${spec.label})`;
      let value: unknown;
      try {
        value = spec.read(raw[i]);
      } catch (error) {
        // said in words the chrome page can show as they stand
        if (error instanceof ArgRefusal) throw new BridgeError('bad-argument', error.message);
        if (!(error instanceof FieldMismatch)) throw error;
        const { name, field, value: got } = error;
        throw new BridgeError(
          'bad-argument',
          `${where}: its ${name} (${field.label}) must be ${field.expected}, not ${describeValue(got)}`,
        );
      }
      if (value === MISMATCH) {
        throw new BridgeError('bad-argument', `${where} must be ${spec.expected}, not ${describeValue(raw[i])}`);
      }
      return value;
    }) as Values<S>;
}

const arg = <T>(label: string, expected: string, read: (value: unknown) => T | typeof MISMATCH): Arg<T> => ({
  label,
  expected,
  read,
});

const missing = (value: unknown) => value === undefined || value === null;

export const text = (label: string) =>
  arg(label, 'a text', (v): string | typeof MISMATCH => (typeof v === 'string' ? v : MISMATCH));

export const optionalText = (label: string) =>
  arg(label, 'a text or nothing', (v): string | undefined | typeof MISMATCH =>
    missing(v) ? undefined : typeof v === 'string' ? v : MISMATCH,
  );

/** A text the surface converts: nothing reads as "", a number or flag as its text. */
export const loosenedText = (label: string) =>
  arg(label, 'a text', (v): string | typeof MISMATCH => {
    if (missing(v)) return '';
    if (typeof v === 'string') return v;
    if (typeof v === 'number' || typeof v === 'boolean') return String(v);
    return MISMATCH;
  });

export const flag = (label: string) =>
  arg(label, 'true or false', (v): boolean | typeof MISMATCH => (typeof v === 'boolean' ? v : MISMATCH));

export const optionalFlag = (label: string) =>
  arg(label, 'true, false or nothing', (v): boolean | undefined | typeof MISMATCH =>
    missing(v) ? undefined : typeof v === 'boolean' ? v : MISMATCH,
  );

/** A number from outside, converted: anything that is not one counts as 0. */
export function toNumber(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : 0;
}

/** A coordinate or size: converted, never refused, so a malformed call cannot place anything oddly. */
export const coordinate = (label: string) => arg(label, 'a number', (v) => toNumber(v));

/** Anything, converted by `convert`; never refused. */
export const converted = <T>(label: string, convert: (value: unknown) => T) => arg(label, 'anything', convert);

export const oneOf = <T extends string>(label: string, values: readonly T[]) =>
  arg(label, values.map((v) => `"${v}"`).join(' or '), (v): T | typeof MISMATCH =>
    typeof v === 'string' && (values as readonly string[]).includes(v) ? (v as T) : MISMATCH,
  );

const isPlainRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** Any plain record; its fields are the receiver's to check. */
export const anyRecord = (label: string) =>
  arg(label, 'a record', (v): Record<string, unknown> | typeof MISMATCH => (isPlainRecord(v) ? v : MISMATCH));

type Fields = Record<string, Arg<unknown>>;
type FieldValues<F extends Fields> = { [K in keyof F]: F[K] extends Arg<infer T> ? T : never };

/**
 * A record whose named fields are checked; a field that reads as undefined is left out, other
 * fields of the record are dropped. A bad field is reported by its name.
 */
export function shape<F extends Fields>(label: string, fields: F): Arg<FieldValues<F>> {
  const names = Object.keys(fields);
  return {
    label,
    expected: `a record of ${names.join(', ')}`,
    read(v) {
      if (!isPlainRecord(v)) return MISMATCH;
      const out: Record<string, unknown> = {};
      for (const name of names) {
        const field = fields[name];
        const value = field.read(v[name]);
        if (value === MISMATCH) throw new FieldMismatch(name, field, v[name]);
        if (value !== undefined) out[name] = value;
      }
      return out as FieldValues<F>;
    },
  };
}

/** `inner`, or undefined when nothing is given. */
export function optional<T>(inner: Arg<T>): Arg<T | undefined> {
  return {
    label: inner.label,
    expected: `${inner.expected} or nothing`,
    read: (v) => (missing(v) ? undefined : inner.read(v)),
  };
}

/** `inner`, or null when nothing is given. */
export function nullable<T>(inner: Arg<T>): Arg<T | null> {
  return {
    label: inner.label,
    expected: `${inner.expected} or nothing`,
    read: (v) => (missing(v) ? null : inner.read(v)),
  };
}
