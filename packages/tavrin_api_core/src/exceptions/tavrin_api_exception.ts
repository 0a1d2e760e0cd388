import { Exception } from 'tavrin_platform';
import { isJsonObject } from 'tavrin_utils';

/**
 * The common shape of the six data API exceptions: the answer's status and
 * body, kept as text so that the exception prints and reports without
 * holding on to the decoded reply.
 */
export abstract class TavrinApiException extends Exception {
  /** The answer's HTTP status; null when no answer arrived. */
  readonly statusCode: number | null;
  /** The answer's body as text; "null" when no answer arrived. */
  readonly responseBody: string;

  constructor(
    /** The first line of the text form, which names the kind of failure. */
    readonly headline: string,
    responseBody: unknown,
    statusCode: number | null | undefined,
  ) {
    super(headline);
    this.name = 'TavrinApiException';
    this.statusCode = statusCode ?? null;
    this.responseBody = bodyText(responseBody);
  }

  override toString(): string {
    return (
      `${this.headline}\n` +
      `\tStatus Code: ${this.statusCode === null ? 'NULL' : String(this.statusCode)}\n` +
      `\tResponse Body: ${this.responseBody}\n`
    );
  }
}

// A decoded JSON body is written back as JSON, which a reader of a crash
// report recognises as what the server sent.
function bodyText(body: unknown): string {
  if (typeof body === 'string') return body;
  if (body == null) return 'null';
  if (Array.isArray(body) || isJsonObject(body)) {
    try {
      return JSON.stringify(body);
    } catch {
      // A cycle cannot come from JSON; fall through to the plain text form.
    }
  }
  return String(body);
}
