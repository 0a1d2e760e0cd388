/**
 * What went wrong in a data operation. Results carry one of these instead of
 * raising, so a screen can show a failure and a crash report can tell an
 * expected failure (`exception`) from a program fault (`error`).
 */
export class Abend {
  /** An expected, recoverable failure: a transport error, a data API exception, a thrown message. */
  readonly exception: unknown;
  /** A program or runtime fault: a type mismatch, a bad index, an unimplemented path. */
  readonly error: unknown;
  /** Appended to by operations that went through but met something worth reporting. */
  readonly warningExceptions: unknown[] = [];
  readonly warningErrors: unknown[] = [];

  constructor({ exception = null, error = null }: { exception?: unknown; error?: unknown } = {}) {
    this.exception = exception;
    this.error = error;
  }

  get hasAbend(): boolean {
    return this.exception != null || this.error != null;
  }

  get hasWarningExceptions(): boolean {
    return this.warningExceptions.length > 0;
  }

  get hasWarningErrors(): boolean {
    return this.warningErrors.length > 0;
  }

  get hasWarning(): boolean {
    return this.hasWarningExceptions || this.hasWarningErrors;
  }

  toString(): string {
    let text = 'Abend::\n';
    if (this.exception != null) text += `\tException:\n\t\t${textForm(this.exception)}\n`;
    if (this.error != null) text += `\tError:\n\t\t${textForm(this.error)}\n`;
    if (this.hasWarningExceptions) {
      text += '\tWarning Exceptions:\n';
      for (const warning of this.warningExceptions) text += `\t\t${textForm(warning)}\n`;
    }
    if (this.hasWarningErrors) {
      text += '\tWarning Errors:\n';
      for (const warning of this.warningErrors) text += `\t\t${textForm(warning)}\n`;
    }
    if (!this.hasAbend && !this.hasWarning) text += '\tNo Abend or Warnings found\n';
    return text;
  }
}

// A thrown value may be anything, even an object whose toString throws; the
// text form of a failure record must not fail in its turn.
function textForm(value: unknown): string {
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}
