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

/** Fails when the session cannot be had or read; the picture never fails it. */
export async function fetchUserSession(
  jar: CookieJar,
  http: HttpClient = getPlatform().http,
): Promise<UserSession> {
  const origin = databaseOrigin(jar);
  const reply = await http.request({
    method: 'GET',
    url: origin + userSessionPath,
    headers: jsonGetHeaders(jar.getCookieString()),
  });
  const session = UserSession.fromJson(reply.data);
  session.profileImageBytes = await fetchProfilePicture(origin, jar, http);
  return session;
}

async function fetchProfilePicture(
  origin: string,
  jar: CookieJar,
  http: HttpClient,
): Promise<Uint8Array | null> {
  const url = origin + profilePicturePath;
  try {
    const reply = await http.request<Uint8Array>({
      method: 'GET',
      url,
      headers: { Accept: 'octet/stream', Cookie: jar.getCookieString() },
      responseType: 'bytes',
    });
    return reply.status === 200 ? reply.data : null;
  } catch (e) {
    if (e instanceof HttpClientError) {
      // A user without a picture is answered 404: nothing went wrong.
      if (e.response?.status === 404) return null;
      await reportFailure(e, {
        properties: { [reportPropertyKeys.request]: JSON.stringify({ method: 'GET', uri: url }) },
      });
    } else {
      await reportFailure(e, { catchStack: currentStackTrace() });
    }
    return null;
  }
}
