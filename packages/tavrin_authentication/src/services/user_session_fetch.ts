// The signed-in user's session record and picture, fetched after every
// successful sign-in. The picture is a nicety: whatever goes wrong with it,
// the session is still good, so its failures are reported and the session
// simply has no picture.

import { getPlatform, type HttpClient, HttpClientError } from 'tavrin_platform';
import { currentStackTrace } from 'tavrin_utils';

import { UserSession } from '../models/user_session/user_session';
import { reportFailure, reportPropertyKeys } from '../utils/failure_report';
import type { CookieJar } from './cookie_jar';
import { databaseOrigin, jsonGetHeaders } from './sign_in_requests';

export const userSessionPath = '/api/system/usersession';
export const profilePicturePath = '/api/profile/picture?width=250';

/**
 * Fails when the session cannot be had or read; the picture never fails it.
 * Neither request needs the other's answer, so both go out at once. The
 * picture's failure is reported only once the session is had: a fetch whose
 * session fails reports that failure alone, as if the picture had never been
 * asked for.
 */
export async function fetchUserSession(
  jar: CookieJar,
  http: HttpClient = getPlatform().http,
): Promise<UserSession> {
  const origin = databaseOrigin(jar);
  const cookie = jar.getCookieString();
  const sessionReply = http.request({
    method: 'GET',
    url: origin + userSessionPath,
    headers: jsonGetHeaders(cookie),
  });
  // Settled, never rejected, so that a picture left behind by a failed
  // session is no unhandled rejection.
  const pictureOutcome = requestProfilePicture(origin, cookie, http).then(
    (bytes) => ({ bytes, failure: undefined }),
    (failure: unknown) => ({ bytes: null, failure: { error: failure, stack: currentStackTrace() } }),
  );
  const reply = await sessionReply;
  const session = UserSession.fromJson(reply.data);
  const { bytes, failure } = await pictureOutcome;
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
