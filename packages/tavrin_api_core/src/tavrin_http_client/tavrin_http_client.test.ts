/*
 * Drives `TavrinHttpClient.post` with scripted answers and a fake session, checking the cookie
 * header, the target address and when a refused call is repeated. A test queues its answers,
 * posts, then compares the recorded requests and the session's count of replays with what it
 * expects. The session's cookie string ties the two sides together: a replay or the test itself
 * changes it, and the headers of the next request show which value was read. HTTP client errors
 * are looked for in the result's abend, all others as a rejected promise.
 */
import { HttpClientError, StateError } from 'tavrin_platform';
import type { AuthenticationService } from 'tavrin_authentication';
import { Uri } from 'tavrin_utils';

import { FakeSession, ScriptedDataHttpClient, type ScriptedAnswer } from '../testing/scripted_data_client';
import { type DataApiSession, type HttpRequestOptions, TavrinHttpClient } from './tavrin_http_client';

// The real service must fit the port without an adapter; checked by the compiler only.
export const authenticationServiceIsASession = (service: AuthenticationService): DataApiSession => service;

const body = { operation: 'retrieve', resourceName: 'sviw_System_MyWebApps' };

/**
 * Answers are used up in order, one per request, so a test that expects a repeat must script two.
 * The session is handed back so that a test can change it before posting.
 */
function setUp(...script: ScriptedAnswer[]) {
  const session = new FakeSession();
  const http = new ScriptedDataHttpClient(...script);
  return { session, http, client: new TavrinHttpClient(session, http) };
}

/**
 * The optional chaining lets a null abend fail the expectation instead of raising a TypeError, and
 * the assertion below it relies on that check having passed.
 */
function failureOf(abend: { exception: unknown } | null): HttpClientError {
  expect(abend?.exception).toBeInstanceOf(HttpClientError);
  return abend!.exception as HttpClientError;
}

describe('TavrinHttpClient.post', () => {
  it('repeats a call refused with cookies that a replay renewed meanwhile, without a replay of its own', async () => {
    const session = new FakeSession();
    const http = new ScriptedDataHttpClient({ status: 401 }, { status: 200, data: { success: [] } });
    // Another call's replay renews the jar while this call is on its way.
    const renewing = {
      request: async <T>(request: Parameters<typeof http.request>[0]) => {
        // Not awaited yet: the request is recorded with `Auth=first` before the next line changes
        // the jar, and the client sees the 401 only after that change.
        const answer = http.request<T>(request);
        if (http.requests.length === 1) session.cookie = 'Auth=renewedElsewhere';
        return answer;
      },
      download: http.download.bind(http),
    };
    const result = await new TavrinHttpClient(session, renewing).post(body);
    expect(result.response?.status).toBe(200);
    // The script holds a 401, yet no replay is counted: the jar's cookie already differed from the
    // one sent, so repeating with it was enough.
    expect(session.reAuthentications).toBe(0);
    expect(http.requests.map((request) => request.headers)).toEqual([
      { Cookie: 'Auth=first' },
      { Cookie: 'Auth=renewedElsewhere' },
    ]);
  });
  it('repeats a call refused after a replay that kept the cookies ended, without a replay of its own', async () => {
    const session = new FakeSession();
    // The server takes the replayed cookies as they are.
    jest.spyOn(session, 'reAuthenticate').mockImplementation(async () => {
      // The mock replaces the fake's own method, so it has to count for itself. The cookie stays
      // `Auth=first`, which means that comparing cookie strings cannot reveal that a replay took
      // place.
      session.reAuthentications += 1;
      return true;
    });
    // The promise's executor runs synchronously, so the function is assigned before anyone can
    // call it; the `!` tells the compiler so.
    let answerLate!: () => void;
    const late = new Promise<void>((resolve) => (answerLate = resolve));
    // The two refusals go to the first and second call, the two 200s to the repeat of the first
    // and then to that of the second.
    const http = new ScriptedDataHttpClient(
      { status: 401 },
      { status: 401 },
      { status: 200, data: { success: [] } },
      { status: 200, data: { success: [] } },
    );
    // The second call's refusal arrives only once the first call's replay and repeat are over.
    const holding = {
      request: async <T>(request: Parameters<typeof http.request>[0]) => {
        const answer = http.request<T>(request);
        // Only the second request waits here. The first call's repeat is request 3 and passes
        // straight through; otherwise awaiting the first call below would never end.
        if (http.requests.length === 2) await late;
        return answer;
      },
      download: http.download.bind(http),
    };
    const client = new TavrinHttpClient(session, holding);

    // Both calls start before either is awaited, so both go out with the old session. Awaiting the
    // first before `answerLate` puts the second refusal after the end of the replay.
    const first = client.post(body);
    const second = client.post(body);
    expect((await first).response?.status).toBe(200);
    answerLate();

    expect((await second).response?.status).toBe(200);
    expect(session.reAuthentications).toBe(1);
  });
  it('posts the JSON body to the data endpoint with the session cookie', async () => {
    const { http, client } = setUp({ status: 200, data: { success: [] } });
    const result = await client.post(body);
    expect(result.abend).toBeNull();
    expect(result.response?.data).toEqual({ success: [] });
    expect(http.requests).toEqual([
      expect.objectContaining({
        method: 'POST',
        url: 'https://demo.tavrin.test/api/data',
        body: { kind: 'json', value: body },
        headers: { Cookie: 'Auth=first' },
      }),
    ]);
  });

  it.each<[string, HttpRequestOptions | undefined, Record<string, string>]>([
    ['no options', undefined, { Cookie: 'Auth=first' }],
    ['options without a header map', { followRedirects: false }, { Cookie: 'Auth=first' }],
    [
      'headers without a cookie',
      { headers: { Accept: 'application/json' } },
      { Accept: 'application/json', Cookie: 'Auth=first' },
    ],
    ['a cookie of the caller', { headers: { Cookie: 'Stale=1' } }, { Cookie: 'Auth=first' }],
    ['a cookie in another case', { headers: { cookie: 'Stale=1' } }, { Cookie: 'Auth=first' }],
    ...['COOKIE', 'CoOkie', 'cooKIE'].map((name): [string, HttpRequestOptions, Record<string, string>] => [
      `a cookie spelt "${name}"`,
      { headers: { Accept: 'text/plain', [name]: 'Stale=1' } },
      { Accept: 'text/plain', Cookie: 'Auth=first' },
    ]),
    [
      'cookies of the caller in several spellings',
      { headers: { cookie: 'Stale=1', COOKIE: 'Stale=2', Cookie: 'Stale=3' } },
      { Cookie: 'Auth=first' },
    ],
  ])('sends the cookie header with %s', async (_, options, headers) => {
    // For the row without a header map, the check at the end means that `post` adds the map to the
    // caller's options object.
    const { http, client } = setUp({ status: 200 });
    await client.post(body, { options });
    expect(http.requests[0].headers).toEqual(headers);
    // The caller's own object is the one sent, changed in place.
    if (options) expect(options.headers).toEqual(headers);
  });

  it('uses the database host and port over https, and a given address as it is', async () => {
    // Only host and port 8443 survive from this address: the scheme becomes https, and the path
    // and query give way to `/api/data`.
    const session = new FakeSession('http://demo.tavrin.test:8443/some/page?x=1');
    const http = new ScriptedDataHttpClient({ status: 200 }, { status: 200 });
    const client = new TavrinHttpClient(session, http);
    await client.post(body);
    await client.post(body, { uri: Uri.parse('https://other.tavrin.test/api/files') });
    expect(http.requests.map((request) => request.url)).toEqual([
      'https://demo.tavrin.test:8443/api/data',
      'https://other.tavrin.test/api/files',
    ]);
    expect(client.apiPath).toBe('/api/data');
  });

  it('follows the selected database from one call to the next, and back', async () => {
    const session = new FakeSession('https://demo.tavrin.test');
    const http = new ScriptedDataHttpClient(
      { status: 200 },
      { status: 200 },
      { status: 200 },
      { status: 200 },
    );
    const client = new TavrinHttpClient(session, http);
    // Builds a new jar instead of changing the old one, so a client that held on to the first jar
    // would send the second call to the wrong host.
    const jarOf = (address: string) => ({ ...session.cookieJar, uri: Uri.parse(address) });
    const demo = session.cookieJar;
    await client.post(body);
    session.cookieJar = jarOf('https://other.tavrin.test:9443');
    await client.post(body);
    // The given address wins for this one call although the other database is still selected.
    await client.post(body, { uri: Uri.parse('https://demo.tavrin.test/api/files') });
    session.cookieJar = demo;
    await client.post(body);
    expect(http.requests.map((request) => request.url)).toEqual([
      'https://demo.tavrin.test/api/data',
      'https://other.tavrin.test:9443/api/data',
      'https://demo.tavrin.test/api/files',
      'https://demo.tavrin.test/api/data',
    ]);
  });

  it('raises, without sending, when no database is selected', async () => {
    const http = new ScriptedDataHttpClient();
    await expect(new TavrinHttpClient(new FakeSession(null), http).post(body)).rejects.toThrow('no host');
    expect(http.requests).toEqual([]);
  });

  describe.each([401, 403])('on %i with saved credentials', (status) => {
    it('re-authenticates once and repeats with the new cookie; the caller sees only the repeat', async () => {
      const { session, http, client } = setUp({ status }, { status: 200, data: { success: [] } });
      const options: HttpRequestOptions = { headers: { Accept: 'application/json' } };
      const result = await client.post(body, { options });
      expect(result.abend).toBeNull();
      expect(result.response?.status).toBe(200);
      expect(session.reAuthentications).toBe(1);
      // The client changes the caller's header map in place, so the first entry can still show
      // `Auth=first` only because requests are recorded with a copy of their headers.
      expect(http.requests.map((request) => request.headers)).toEqual([
        { Accept: 'application/json', Cookie: 'Auth=first' },
        { Accept: 'application/json', Cookie: 'Auth=renewed1' },
      ]);
      expect(http.requests[1].url).toBe(http.requests[0].url);
    });

    it('gives the second refusal as the abend and makes no third attempt', async () => {
      // The differing bodies tell the two refusals apart, so the check below proves that the abend
      // carries the later one.
      const { session, http, client } = setUp({ status, data: 'first' }, { status, data: 'second' });
      const result = await client.post(body);
      expect(result.response).toBeNull();
      expect(failureOf(result.abend).response?.data).toBe('second');
      expect(session.reAuthentications).toBe(1);
      expect(http.requests).toHaveLength(2);
    });
  });

  // The last column is whether credentials are saved. The 500 and 404 rows have them, so there it
  // is the status alone that rules out a replay.
  it.each<[string, ScriptedAnswer, boolean]>([
    ['a 401 without saved credentials', { status: 401 }, false],
    ['a 500', { status: 500 }, true],
    ['a 404', { status: 404 }, true],
  ])('answers %s with an abend at once, without re-authenticating', async (_, answer, saved) => {
    const { session, http, client } = setUp(answer);
    session.savedCredentials = saved;
    const result = await client.post(body);
    const failure = failureOf(result.abend);
    expect(failure.kind).toBe('response');
    expect(failure.response?.status).toBe((answer as { status: number }).status);
    expect(result.abend?.hasAbend).toBe(true);
    expect(session.reAuthentications).toBe(0);
    expect(http.requests).toHaveLength(1);
  });

  it.each(['other', 'connectTimeout', 'receiveTimeout', 'cancel'] as const)(
    'treats a failure of kind %s as status 0: no re-authentication, the error in the abend',
    async (kind) => {
      const { session, client } = setUp({ fail: kind });
      const result = await client.post(body);
      expect(failureOf(result.abend).kind).toBe(kind);
      // Credentials are saved by default here, so the zero comes from the kind of failure and not
      // from having nothing to replay.
      expect(session.reAuthentications).toBe(0);
    },
  );

  // With `retry` set, a refusal goes straight to the abend even though credentials are saved; this
  // is what keeps a refused repeat from starting another round.
  it('never re-authenticates a call made as the repeat', async () => {
    const { session, http, client } = setUp({ status: 401 });
    const result = await client.post(body, { retry: true });
    expect(failureOf(result.abend).response?.status).toBe(401);
    expect(session.reAuthentications).toBe(0);
    expect(http.requests).toHaveLength(1);
  });

  it('lets anything but the HTTP client error escape, and so a failing re-authentication', async () => {
    const fault = new TypeError('not a client error');
    await expect(setUp({ throws: fault }).client.post(body)).rejects.toBe(fault);

    // One answer is enough: the failing replay ends the call before any repeat, and the caller
    // gets the replay's error rather than an abend holding the 403.
    const { session, http, client } = setUp({ status: 403 });
    session.reAuthenticationFailure = new StateError('no handler');
    await expect(client.post(body)).rejects.toBeInstanceOf(StateError);
    expect(http.requests).toHaveLength(1);
  });
});
