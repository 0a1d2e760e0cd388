import type { FastifyReply, FastifyRequest } from 'fastify';

import type { JsonObject } from '../json';
import { isJsonObject } from '../json';
import { escapeHtml, sendHtml, sendJson } from '../replies';
import { hostOf } from '../request_pipeline';
import type { SeedUser } from '../seed';
import { dialogueOf, identify, setDialogueCookies, setLoggedOutCookies } from '../sign_in_session';
import {
  callbackPath,
  credentialsStep,
  identityProviderLabel,
  identityProviderName,
  loginPath,
  methodActionUrls,
  noticeStep,
  resendSmsAction,
  signedInStep,
  smsCodeStep,
} from '../sign_in_steps';
import type { LoginSession, SignInMethod, SignInState } from '../sign_in_state';
import type { SimulatorState } from '../simulator_state';
import type { RouteModule } from './route_module';

const wrongCredentials = 'The user name or password is incorrect.';

type Query = { Querystring: Record<string, string | string[] | undefined> };

/**
 * The sign-in dialogue of every database host. The client's requests to "/login" differ only in
 * method, headers and body, and are told apart that way (see the README, "Sign-in"); any query is
 * accepted, and the request log keeps it.
 */
export const signInRoutes: RouteModule = (app, { state }) => {
  const signIn = state.signIn;

  app.get(loginPath, async (request, reply) => {
    const { session } = dialogueOf(request, signIn);
    const step = currentStep(session, signIn);
    setDialogueCookies(reply, session);
    return sendJson(reply, 200, step);
  });

  app.post(loginPath, async (request, reply) => {
    const form = isFormPost(request);
    const fields = formFields(request.body);
    const empty = fields !== undefined ? Object.keys(fields).length === 0 : isEmptyBody(request.body);
    const hasCookies = (request.headers.cookie ?? '').trim() !== '';

    if (!form) {
      if (!empty) {
        return sendJson(reply, 415, {
          error: 'Sign-in forms are posted as application/x-www-form-urlencoded.',
        });
      }
      // The re-authentication query: do the cookies, replayed, still sign in?
      const signedIn = identify(request, signIn).auth !== undefined;
      return sendJson(reply, 200, { success: signedIn, authenticated: signedIn });
    }
    if (empty && !hasCookies) {
      // The opening post. It sets no cookies: the client would replace its whole jar with them and
      // lose the dialogue it is in the middle of.
      return sendJson(reply, 200, {});
    }
    if (empty) {
      // The sign-in check, for a step that did not say whether the session is signed in.
      return sendJson(reply, 200, {
        success: identify(request, signIn).auth !== undefined,
        authenticated: false,
      });
    }
    return postParameters(request, reply, state, fields ?? {});
  });

  app.get<{ Params: { method: string } }>(`${loginPath}/method/:method`, async (request, reply) => {
    const method = methodNamed(`${loginPath}/method/${request.params.method}`);
    if (!method) return sendJson(reply, 404, { error: 'There is no such sign-in method.' });
    const { session, auth } = dialogueOf(request, signIn);
    if (!auth) {
      signIn.restart(session);
      session.method = method;
    }
    setDialogueCookies(reply, session);
    return sendJson(reply, 200, {});
  });

  app.get<Query>(callbackPath, async (request, reply) => {
    const { code, state: webState } = request.query;
    const database = hostOf(request).label;
    const session =
      typeof code === 'string' && typeof webState === 'string'
        ? signIn.redeemWebCode(code, webState, database)
        : undefined;
    if (!session?.user) {
      return sendHtml(
        reply,
        400,
        'Sign-in not completed',
        `<p>The answer of ${identityProviderName} is unknown, used or expired.</p><p><a href="${loginPath}">Start again</a></p>`,
      );
    }
    const user = session.user;
    signIn.signIn(session, user);
    setDialogueCookies(reply, session);
    return sendHtml(
      reply,
      200,
      'Signed in',
      `<p>You are signed in to ${escapeHtml(database)} as ${escapeHtml(displayName(user))}.</p>`,
    );
  });

  // Also the log-out button's address, with "?returnUrl=…" (ignored: the client asks for JSON).
  app.get('/logout', async (request, reply) => {
    const identity = identify(request, signIn);
    signIn.logOut(identity.session, identity.cookieTokens);
    setLoggedOutCookies(reply, identity.database);
    return sendJson(reply, 200, {});
  });
};

/** What a step query answers for the dialogue now. */
function currentStep(session: LoginSession, signIn: SignInState): JsonObject {
  if (signIn.currentAuth(session)) {
    const notice = session.pendingNotice;
    session.pendingNotice = undefined;
    return notice ? noticeStep(notice) : signedInStep;
  }
  if (session.step === 'identityProvider') {
    // Back without the identity provider's answer (the user left its page).
    signIn.restart(session, `The sign-in with ${identityProviderName} was not completed.`);
  }
  // The message stays until the dialogue moves on: a client may ask for the
  // step more than once before the user acts (after a refused post it asks
  // again), and the step it shows must still say why.
  return session.step === 'smsCode' ? smsCodeStep(session) : credentialsStep(session);
}

function postParameters(
  request: FastifyRequest,
  reply: FastifyReply,
  state: SimulatorState,
  fields: Record<string, string>,
): FastifyReply {
  const signIn = state.signIn;
  const { session, auth } = dialogueOf(request, signIn);
  setDialogueCookies(reply, session);
  if (auth) return sendJson(reply, 200, signedInStep);
  const failed = (error: string, step: JsonObject) => sendJson(reply, 400, { error, ...step });

  if (session.step === 'smsCode' && session.user) {
    const user = session.user;
    session.message = undefined;
    if (resendSmsAction in fields) {
      signIn.sendSmsCode(session, user);
      session.message = 'We sent you a new code.';
      return sendJson(reply, 200, smsCodeStep(session));
    }
    if (fields.SMS_token !== session.smsCode) return failed('The code is not correct.', smsCodeStep(session));
    signIn.signIn(session, user);
    setDialogueCookies(reply, session);
    return sendJson(reply, 200, signedInStep);
  }

  // The first step (also when a web page step was left unfinished).
  signIn.restart(session);
  const login = fields.username ?? '';
  session.username = login;
  const user = signIn.findUser(login);
  if (!user) return failed(wrongCredentials, credentialsStep(session));

  if (user.signIn === 'identityProvider') {
    // Recognised by its name on either method, as a realm that signs in elsewhere.
    const webState = signIn.awaitIdentityProvider(session, user);
    return redirectToIdentityProvider(reply, state.domain, session.database, user, webState);
  }
  if (session.method === 'identityProvider') {
    return failed(
      `${user.login} has no ${identityProviderName} account. Sign in with the password instead.`,
      credentialsStep(session),
    );
  }
  if (fields.password !== user.password) return failed(wrongCredentials, credentialsStep(session));

  if (user.signIn === 'passwordThenSms') {
    session.step = 'smsCode';
    session.user = user;
    signIn.sendSmsCode(session, user);
    return sendJson(reply, 200, smsCodeStep(session));
  }
  signIn.signIn(session, user);
  setDialogueCookies(reply, session);
  return sendJson(reply, 200, signedInStep);
}

function redirectToIdentityProvider(
  reply: FastifyReply,
  domain: string,
  database: string,
  user: SeedUser,
  webState: string,
): FastifyReply {
  const query = new URLSearchParams({
    client_id: database,
    return: `https://${database}.${domain}${callbackPath}`,
    state: webState,
    login_hint: user.login,
  });
  // The client takes the address from this reply and does not follow it itself.
  reply.header('location', `https://${identityProviderLabel}.${domain}/authorize?${query}`);
  return sendJson(reply, 302, {});
}

function methodNamed(actionUrl: string): SignInMethod | undefined {
  const entry = Object.entries(methodActionUrls).find(([, url]) => url === actionUrl);
  return entry?.[0] as SignInMethod | undefined;
}

function isFormPost(request: FastifyRequest): boolean {
  const type = request.headers['content-type'] ?? '';
  return type.split(';')[0].trim().toLowerCase() === 'application/x-www-form-urlencoded';
}

function formFields(body: unknown): Record<string, string> | undefined {
  if (!isJsonObject(body)) return undefined;
  return Object.fromEntries(Object.entries(body).map(([key, value]) => [key, String(value)]));
}

function isEmptyBody(body: unknown): boolean {
  return body === undefined || body === null || (Buffer.isBuffer(body) && body.length === 0);
}

function displayName(user: SeedUser): string {
  return typeof user.session.name === 'string' ? user.session.name : user.login;
}
