// Test doubles of the data API's two neighbours: the platform HTTP client,
// answering from a script, and the signed-in session.
import {
  ScriptedHttpClient,
  type ScriptedFailure,
  type ScriptedReply,
  type ScriptedThrow,
} from 'tavrin_platform/testing';
import { Uri } from 'tavrin_utils';

import type { DataApiSession } from '../tavrin_http_client/tavrin_http_client';

export type ScriptedAnswer = (ScriptedReply & { status: number }) | ScriptedFailure | ScriptedThrow;

/** The shared scripted client, answering each request with the next answer given. */
export class ScriptedDataHttpClient extends ScriptedHttpClient {
  constructor(...script: ScriptedAnswer[]) {
    super();
    this.enqueue(...script);
  }
}

/** A session whose re-authentication gives the jar a new cookie string. */
export class FakeSession implements DataApiSession {
  cookie = 'Auth=first';
  savedCredentials = true;
  reAuthentications = 0;
  reAuthenticationFailure: unknown = null;
  cookieJar: { uri: Uri | null; getCookieString(): string };

  constructor(databaseUri: string | null = 'https://demo.tavrin.test') {
    this.cookieJar = {
      uri: databaseUri === null ? null : Uri.parse(databaseUri),
      getCookieString: () => this.cookie,
    };
  }

  get hasSavedCredentials(): Promise<boolean> {
    return Promise.resolve(this.savedCredentials);
  }

  async reAuthenticate(): Promise<boolean> {
    this.reAuthentications += 1;
    if (this.reAuthenticationFailure !== null) throw this.reAuthenticationFailure;
    this.cookie = `Auth=renewed${this.reAuthentications}`;
    return true;
  }
}
