// The two kinds of failure used throughout the client. An `Exception` is an
// expected, recoverable failure (transport errors, data API exceptions, plain
// messages); any other `Error` is a program fault. `isException` is the one
// place that decides which kind a thrown value is.

export class Exception extends Error {
  constructor(message = '') {
    super(message);
    // Release builds minify class names, so `new.target.name` is only a
    // fallback: each subclass sets its own name after `super`.
    this.name = new.target === Exception ? 'Exception' : new.target.name;
  }

  override toString(): string {
    return this.message ? `${this.name}: ${this.message}` : this.name;
  }
}

/** A text or byte sequence that does not have the expected form. */
export class FormatException extends Exception {
  constructor(
    message = '',
    readonly source?: unknown,
    readonly offset?: number,
  ) {
    super(message);
    this.name = 'FormatException';
  }
}

/** A failure reported by a platform facility (secure store, native channel...). */
export class PlatformException extends Exception {
  readonly code: string;
  readonly details: unknown;

  constructor(init: { code: string; message?: string | null; details?: unknown }) {
    super(init.message ?? '');
    this.name = 'PlatformException';
    this.code = init.code;
    this.details = init.details ?? null;
  }

  override toString(): string {
    return `PlatformException(${this.code}, ${this.message || 'null'}, ${
      this.details == null ? 'null' : String(this.details)
    })`;
  }
}

/** A program fault: an argument with a value it must not have. */
export class ArgumentError extends Error {
  constructor(
    message: string,
    readonly argumentName?: string,
    readonly invalidValue?: unknown,
  ) {
    super(message);
    this.name = 'ArgumentError';
  }

  override toString(): string {
    const name = this.argumentName ? ` (${this.argumentName})` : '';
    const value = this.invalidValue === undefined ? '' : `: ${describeValue(this.invalidValue)}`;
    return `Invalid argument${name}: ${this.message}${value}`;
  }
}

/** A program fault: an operation used when the object is not in a state for it. */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }

  override toString(): string {
    return `Bad state: ${this.message}`;
  }
}

/** A program fault: a path the code deliberately does not implement. */
export class UnimplementedError extends Error {
  constructor(message = '') {
    super(message);
    this.name = 'UnimplementedError';
  }

  override toString(): string {
    return this.message ? `UnimplementedError: ${this.message}` : 'UnimplementedError';
  }
}

export type FailureKind = 'exception' | 'error' | 'other';

/**
 * Which kind of failure a thrown value is: an `Exception`, an `Error` (a
 * program fault), or neither (a thrown string, number...).
 */
export function failureKind(thrown: unknown): FailureKind {
  if (thrown instanceof Exception) return 'exception';
  if (isError(thrown)) return 'error';
  return 'other';
}

export function isException(thrown: unknown): thrown is Exception {
  return thrown instanceof Exception;
}

/** A program fault: anything thrown that is an `Error` but not an `Exception`. */
export function isProgramError(thrown: unknown): thrown is Error {
  return isError(thrown) && !(thrown instanceof Exception);
}

// An Error of another realm is not `instanceof` this realm's Error: Node's
// own failures (fs, fetch) as seen inside a Jest sandbox, for one. The
// built-in tag is the same in every realm.
function isError(thrown: unknown): thrown is Error {
  return thrown instanceof Error || Object.prototype.toString.call(thrown) === '[object Error]';
}

function describeValue(value: unknown): string {
  if (typeof value === 'string') return JSON.stringify(value);
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
