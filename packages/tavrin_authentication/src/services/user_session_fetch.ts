// The signed-in user's session record and picture, fetched after every
// successful sign-in. The picture is a nicety: whatever goes wrong with it,
// the session is still good, so its failures are reported and the session
// simply has no picture.

import { getPlatform, type HttpClient, HttpClientError, type HttpResponse } from 'tavrin_platform';
import { currentStackTrace } from 'tavrin_utils';

import { UserSession } from '../models/user_session/user_session';
import { reportFailure, reportPropertyKeys } from '../utils/failure_report';
import type { CookieJar } from './cookie_jar';
import { databaseOrigin, jsonGetHeaders } from './sign_in_requests';

export const userSessionPath = '/api/system/usersession';
export const profilePicturePath = '/api/profile/picture?width=250';

/** The picture's outcome, settled: its bytes, or the failure to report once the session is had. */
interface PictureOutcome {
  bytes: Uint8Array | null;
  failure?: { error: unknown; stack: string };
}

/** The two requests of a fetch, sent with `cookie` to `origin`; nothing of their answers is read yet. */
export interface UserSessionRequests {
  readonly origin: string;
  readonly cookie: string;
  readonly session: Promise<HttpResponse>;
  readonly picture: Promise<PictureOutcome>;
}

/**
 * Sends the session and the picture requests at once: neither needs the
 * other's answer. Only the requests go out; the fetch that takes them reads,
 * reports and fails, so requests sent ahead and never taken leave no trace.
 */
export function sendUserSessionRequests(
  origin: string,
  cookie: string,
  http: HttpClient = getPlatform().http,
): UserSessionRequests {
  const session = http.request({
    method: 'GET',
    url: origin + userSessionPath,
    headers: jsonGetHeaders(cookie),
  });
  // Read by the fetch that takes these requests, or dropped unread.
  session.catch(() => undefined);
  // Settled, never rejected, so that a picture left behind by a failed
  // session is no unhandled rejection.
  const picture = requestProfilePicture(origin, cookie, http).then(
    (bytes): PictureOutcome => ({ bytes }),
    (error: unknown): PictureOutcome => ({ bytes: null, failure: { error, stack: currentStackTrace() } }),
  );
  return { origin, cookie, session, picture };
}

/**
 * Fails when the session cannot be had or read; the picture never fails it.
 * Requests already `sent` for the jar's origin and cookies are taken instead
 * of sending new ones. The picture's failure is reported only once the
 * session is had: a fetch whose session fails reports that failure alone, as
 * if the picture had never been asked for.
 */
export async function fetchUserSession(
  jar: CookieJar,
  http: HttpClient = getPlatform().http,
  sent: UserSessionRequests | null = null,
): Promise<UserSession> {
  const origin = databaseOrigin(jar);
  const cookie = jar.getCookieString();
  const requests =
    sent !== null && sent.origin === origin && sent.cookie === cookie
      ? sent
      : sendUserSessionRequests(origin, cookie, http);
  const reply = await requests.session;
  const session = UserSession.fromJson(reply.data);
  const { bytes, failure } = await requests.picture;
  if (failure) await reportPictureFailure(failure.error, origin + profilePicturePath, failure.stack);
  session.profileImageBytes = bytes;
  return session;
}

/** The picture's bytes; none for a user without one (answered 404) or an answer other than 200. */
async function requestProfilePicture(
  origin: string,
  cookie: string,
  http: HttpClient,
): Promise<Uint8Array | null> {
  try {
    const reply = await http.request<Uint8Array>({
      method: 'GET',
      url: origin + profilePicturePath,
      headers: { Accept: 'octet/stream', Cookie: cookie },
      responseType: 'bytes',
    });
    return reply.status === 200 ? reply.data : null;
  } catch (e) {
    if (e instanceof HttpClientError && e.response?.status === 404) return null;
    throw e;
  }
}

async function reportPictureFailure(e: unknown, url: string, catchStack: string): Promise<void> {
  if (e instanceof HttpClientError) {
    await reportFailure(e, {
      properties: { [reportPropertyKeys.request]: JSON.stringify({ method: 'GET', uri: url }) },
    });
  } else {
    await reportFailure(e, { catchStack });
  }
}
