/*
 * Answers two GET addresses for the user signed in on the request: the session as JSON and the
 * picture as a PNG drawn on demand. Both look the user up first and share one 401 reply, so the
 * 404 for a missing picture is only seen once signed in.
 */
import { avatarPng } from '../png';
import { sendJson } from '../replies';
import { hostOf } from '../request_pipeline';
import { signedInUser } from '../sign_in_session';
import type { RouteModule } from './route_module';

export const userSessionPath = '/api/system/usersession';
export const profilePicturePath = '/api/profile/picture';

const notSignedIn = { error: 'Not signed in.' };

// A picture is drawn at the width asked for, within reason.
const pictureSizes = { default: 250, least: 16, most: 1024 };

/** The signed-in user's session and picture. */
export const userSessionRoutes: RouteModule = (app, { state }) => {
  app.get(userSessionPath, async (request, reply) => {
    const user = signedInUser(request, state.signIn);
    if (!user) return sendJson(reply, 401, notSignedIn);
    // The seeded session is spread last, so a login or domain in it would win.
    return sendJson(reply, 200, { login: user.login, domain: hostOf(request).label, ...user.session });
  });

  app.get<{ Querystring: { width?: string } }>(profilePicturePath, async (request, reply) => {
    const user = signedInUser(request, state.signIn);
    if (!user) return sendJson(reply, 401, notSignedIn);
    if (!user.pictureColor) return sendJson(reply, 404, { error: `${user.login} has no picture.` });
    // A missing width becomes NaN and 2.5 is no integer, so both give 250; 5000 is cut to 1024 and
    // 3 raised to 16.
    const asked = Number(request.query.width);
    const size = Number.isInteger(asked)
      ? Math.min(Math.max(asked, pictureSizes.least), pictureSizes.most)
      : pictureSizes.default;
    return reply.code(200).type('image/png').send(avatarPng(user.pictureColor, size));
  });
};
