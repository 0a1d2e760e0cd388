// A data API client over the shared scripted platform HTTP client, for the
// tests of data resources and stored procedures: each request takes the next
// answer.
import { TavrinHttpClient } from 'tavrin_api_core';
import { ScriptedHttpClient, type ScriptedFailure, type ScriptedReply } from 'tavrin_platform/testing';
import { Uri } from 'tavrin_utils';

export type ScriptedAnswer =
  /** An answer; a status outside 200-299 fails the way the platform client does. */
  | (ScriptedReply & { data: unknown })
  /** A failure without an answer (a dropped connection is "other"). */
  | ScriptedFailure;

export const databaseUri = 'https://demo.tavrin.test';

export class ScriptedDataApi extends ScriptedHttpClient {
  readonly httpClient: TavrinHttpClient;

  /** Nothing is saved for re-authentication, so a 401 or 403 comes back as it is. */
  constructor(...script: ScriptedAnswer[]) {
    super();
    this.enqueue(...script);
    this.httpClient = new TavrinHttpClient(
      {
        cookieJar: { uri: Uri.parse(databaseUri), getCookieString: () => 'Session=1' },
        hasSavedCredentials: Promise.resolve(false),
        reAuthenticate: () => Promise.reject(new Error('no credentials are saved')),
      },
      this,
    );
  }

  /** The JSON bodies posted so far. */
  get bodies(): unknown[] {
    return this.requests.map((request) => (request.body?.kind === 'json' ? request.body.value : undefined));
  }

  answer(...more: ScriptedAnswer[]): void {
    this.enqueue(...more);
  }
}
