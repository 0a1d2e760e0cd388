/*
 * Plays sign-in dialogues against one shared simulator and checks the replies, the cookies the
 * test client holds and what the control API reports. A password sign-in runs as step query,
 * opening post, parameter post and step query again, and that order recurs through the tests.
 * client() records the clients it creates so that afterEach can close them before resetting the
 * simulator. Steps are passed through readStep or parameterNames where their form matters, so a
 * step the client would refuse fails there.
 */
import { defaultSeed } from '../seed';
import type { SeedUser } from '../seed';
import type { Simulator } from '../simulator';
import type { SessionFilter } from '../sign_in_state';
import { startSimulator } from '../simulator';
import { createTestHttpClient } from '../test_http_client';
import type { JsonReply } from '../test_sign_in_client';
import { TestSignInClient } from '../test_sign_in_client';

/**
 * Taken from the default seed, so that expected values such as bob's phone and dave's notice
 * follow the seed instead of being repeated here.
 */
const users = new Map((defaultSeed('tavrin.test').users ?? []).map((user) => [user.login, user]));
/**
 * The assertion hides an unknown login: the result is then undefined, and the test fails later,
 * where the user is first used.
 */
const user = (login: string): SeedUser => users.get(login)!;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

// The client reads a step whole or not at all; these are its type rules, so that a step it would
// refuse fails here.
function readStep(step: unknown): Record<string, unknown> {
  if (!isObject(step)) throw new TypeError('a step is a JSON object');
  // These may be missing or null, but when present they must be texts.
  const texts = ['name', 'type', 'icon', 'caption', 'inputType', 'inputMask', 'pattern'];
  for (const parameter of (step.parameters ?? []) as unknown[]) {
    if (!isObject(parameter)) throw new TypeError('a parameter is an object');
    for (const key of texts)
      if (parameter[key] != null && typeof parameter[key] !== 'string') throw new TypeError(key);
    // Unlike the texts above, these three are required: leaving one out is refused just like
    // giving it the wrong type.
    for (const key of ['numeric', 'hideInput', 'isSupplied'])
      if (typeof parameter[key] !== 'boolean') throw new TypeError(`parameter ${key} must be a boolean`);
    for (const key of ['minLength', 'maxLength'])
      if (parameter[key] != null && !Number.isInteger(parameter[key])) throw new TypeError(key);
  }
  // Buttons and alternatives obey the same rule, so they are checked in one list. Null entries are
  // dropped below, because a step may have no logout button.
  const actions = [step.primaryButton, step.logoutButton, ...((step.alternatives ?? []) as unknown[])];
  for (const action of actions.filter((item) => item != null)) {
    if (!isObject(action) || typeof action.disabled !== 'boolean')
      throw new TypeError('an action is an object with a boolean "disabled"');
  }
  if (step.messages != null && !(step.messages as unknown[]).every((line) => typeof line === 'string'))
    throw new TypeError('messages are texts');
  if (step.authenticated != null && typeof step.authenticated !== 'boolean')
    throw new TypeError('authenticated is a boolean');
  return step;
}

/**
 * Goes through readStep, so each comparison of names also checks the form of the whole step. The
 * order of the names is kept and compared.
 */
const parameterNames = (reply: JsonReply) =>
  (readStep(reply.data).parameters as { name: string }[]).map((parameter) => parameter.name);
/**
 * Takes the text before the first "=", so "TavrinCulture=en-US; Path=/" gives "TavrinCulture".
 * Order is kept, so the comparisons also fix the order in which cookies are set.
 */
const cookieNames = (reply: { setCookies: string[] }) => reply.setCookies.map((text) => text.split('=')[0]);

let sim: Simulator;
let clients: TestSignInClient[] = [];
const client = (database = 'demo') => {
  const created = TestSignInClient.create(sim, database);
  clients.push(created);
  return created;
};

beforeAll(async () => {
  sim = await startSimulator({ port: 0 });
});
// The tests compare complete lists of sessions and logged requests, so what one leaves behind
// would break the next; hence the reset after each.
afterEach(async () => {
  await Promise.all(clients.map((item) => item.close()));
  clients = [];
  sim.control.reset();
});
afterAll(() => sim.stop());

describe('the step query', () => {
  it('gives a first visit its cookies, and the query that carries them the first step', async () => {
    const app = client();
    // This query carries no cookies yet. The reply sets them, and the second query below is the
    // first to send them back.
    const first = await app.stepQuery();
    expect(first.status).toBe(200);
    expect(cookieNames(first)).toEqual(['TavrinSession', 'TavrinCulture']);
    expect(app.cookie('TavrinSession')).toMatchObject({ path: '/', secure: true, httpOnly: true });
    expect(app.cookie('TavrinCulture')?.value).toBe('en-US');
    // An expiry in the future makes this a lasting cookie, not one that ends with the client's
    // session.
    expect(app.cookie('TavrinCulture')?.expires?.getTime()).toBeGreaterThan(Date.now());
    const session = app.cookie('TavrinSession')?.value;

    const second = await app.stepQuery();
    // An unchanged value shows that the second query continued the dialogue and did not open
    // another.
    expect(app.cookie('TavrinSession')?.value).toBe(session);
    expect(readStep(second.data)).toMatchObject({
      authenticated: false,
      uiCulture: 'en-US',
      currentAlternativeCaption: 'Password',
      primaryButton: { text: 'Log in', disabled: false },
      alternatives: [{ text: 'Sign in with Nordic ID', disabled: false, actionUrl: '/login/method/web' }],
      logoutButton: null,
    });
    // Matching against a list also fixes its length, so a third parameter would fail here.
    expect(second.data.parameters).toMatchObject([
      { name: 'username', hideInput: false, value: null, autoComplete: 'username' },
      { name: 'password', hideInput: true },
    ]);
    // The log holds path and query without the host, one entry per query.
    expect(sim.control.requests({ path: '/login' }).map((entry) => entry.url)).toEqual([
      '/login?app_login=true',
      '/login?app_login=true',
    ]);
  });
});

describe('signing in', () => {
  it.each(['demo', 'acme-training', 'nordic-dk'])(
    'with a password on %s: opening post, parameter post, then the step query is signed in',
    async (database) => {
      const app = client(database);
      await app.stepQuery();
      await app.stepQuery();
      // Kept to show later that signing in goes on with the same session value and does not issue
      // a new one.
      const session = app.cookie('TavrinSession')?.value;

      const opening = await app.openingPost();
      // It must not replace the cookies of the dialogue in progress.
      expect([opening.status, opening.data, opening.setCookies]).toEqual([200, {}, []]);

      const post = await app.parameterPost({ username: 'ada', password: 'lovelace' });
      expect(post.status).toBe(200);
      // The name of the authentication cookie ends in the database, so sign-ins to different
      // databases do not overwrite each other.
      expect(cookieNames(post)).toEqual(['TavrinSession', 'TavrinCulture', `QuorvaneWebAuth_${database}`]);
      expect(app.cookie('TavrinSession')?.value).toBe(session);
      // The first-visit test sees en-US here; signing in as ada changes it to nb-NO.
      expect(app.cookie('TavrinCulture')?.value).toBe('nb-NO');
      expect(app.cookie(`QuorvaneWebAuth_${database}`)).toMatchObject({ secure: true, httpOnly: true });
      // What the app sends from here on: full text forms without day names.
      expect(app.cookieString).toMatch(/Expires=\d\d [A-Z][a-z]{2} \d{4} [\d:]{8} GMT/);

      expect((await app.stepQuery()).data).toEqual({ authenticated: true });
      // The two checks report differently. For a signed-in user, "authenticated" is false in the
      // sign-in check and true in the re-authentication query, so "success" is the field that
      // agrees.
      expect((await app.signInCheck()).data).toEqual({ success: true, authenticated: false });
      expect((await app.reAuthQuery()).data).toEqual({ success: true, authenticated: true });
      expect(sim.control.sessions()).toMatchObject([{ user: 'ada', database }]);
    },
  );

  // Names and passwords are compared exactly: a capital letter or a stray space is enough to be
  // refused, and nothing is trimmed on the simulator's side.
  it.each([
    ['a wrong password', 'ada', 'Lovelace'],
    ['a password with a space the user typed', 'ada', 'lovelace '],
    ['an unknown user', 'nobody', 'lovelace'],
    ['a user name with spaces the client should have trimmed', ' ada', 'lovelace'],
    ['the SMS user with a wrong password', 'bob', 'wrong'],
  ])('refuses %s with 400, an error and the step again', async (_case, username, password) => {
    const app = client();
    await app.stepQuery();
    await app.stepQuery();
    await app.openingPost();
    const post = await app.parameterPost({ username, password });
    expect(post.status).toBe(400);
    // The text is the same for an unknown user and a wrong password, so it does not tell which of
    // the two was wrong.
    expect(post.data.error).toBe('The user name or password is incorrect.');
    expect(parameterNames(post)).toEqual(['username', 'password']);
    expect(app.hasAuthCookie).toBe(false);

    const step = await app.stepQuery();
    // The name comes back exactly as typed, so " ada" keeps its leading space.
    expect(step.data.parameters).toMatchObject([{ name: 'username', value: username }, { name: 'password' }]);
    expect((await app.signInCheck()).data).toEqual({ success: false, authenticated: false });
    expect(sim.control.sessions()).toEqual([]);
  });

  // For bob a correct password is half the way: the post answers 200 but sets no authentication
  // cookie until a code is accepted.
  it('asks the SMS user for the code the control API saw sent, and can send a new one', async () => {
    const app = client();
    await app.stepQuery();
    await app.stepQuery();
    await app.openingPost();
    const post = await app.parameterPost({ username: 'bob', password: 'builder' });
    expect(post.status).toBe(200);
    expect(app.hasAuthCookie).toBe(false);
    const first = sim.control.lastSms('bob')!;
    expect(first).toMatchObject({ user: 'bob', database: 'demo', phone: user('bob').phone });
    expect(first.code).toMatch(/^\d{6}$/);
    // The message must begin with the code followed by a space, as the code is found by splitting
    // at the first space.
    expect(first.text.split(' ')[0]).toBe(first.code);

    const step = await app.stepQuery();
    expect(parameterNames(step)).toEqual(['SMS_token']);
    expect(step.data).toMatchObject({
      logoutButton: { text: 'Cancel', disabled: false, actionUrl: '/logout?returnUrl=%2Flogin' },
      alternatives: [{ name: 'resendSms', disabled: false }],
    });

    // Picks a code sure to be wrong: "000000", or "111111" in the rare case that "000000" was the
    // one sent.
    const wrongCode = first.code === '000000' ? '111111' : '000000';
    await app.openingPost();
    const wrong = await app.parameterPost({ SMS_token: wrongCode });
    expect([wrong.status, typeof wrong.data.error]).toEqual([400, 'string']);
    // A wrong code keeps the dialogue at the SMS step instead of sending the user back to the
    // password.
    expect(parameterNames(wrong)).toEqual(['SMS_token']);

    // The named action: the inputs, plus its name with an empty value.
    await app.openingPost();
    await app.parameterPost({ SMS_token: '', resendSms: '' });
    const second = sim.control.lastSms('bob')!;
    // Compares the objects, not their codes, so the test still holds if two messages happen to
    // carry the same random code.
    expect(second).not.toBe(first);

    const http = createTestHttpClient(sim);
    try {
      expect(await http.json('GET', `${sim.controlUrl}/sms?user=bob`)).toEqual({
        status: 200,
        data: { sms: second },
      });
      // Nothing was sent to ada, so the 404 shows that the "user" filter is applied and bob's
      // message is not returned in its place.
      expect((await http.json('GET', `${sim.controlUrl}/sms?user=ada`)).status).toBe(404);
    } finally {
      await http.close();
    }

    await app.openingPost();
    // Uses the code of the second message, since a new one was asked for after the first.
    const right = await app.parameterPost({ SMS_token: second.code });
    expect(right.status).toBe(200);
    expect(app.hasAuthCookie).toBe(true);
    expect((await app.stepQuery()).data).toEqual({ authenticated: true });
  });

  it('starts over when the SMS step is cancelled', async () => {
    const app = client();
    await app.stepQuery();
    await app.stepQuery();
    await app.openingPost();
    await app.parameterPost({ username: 'bob', password: 'builder' });
    // Read before the cancel, so that it can be tried afterwards.
    const code = sim.control.lastSmsCode('bob')!;

    const cancel = await app.stepAction('/logout?returnUrl=%2Flogin');
    expect(cancel.status).toBe(200);
    const step = await app.stepQuery();
    expect(parameterNames(step)).toEqual(['username', 'password']);
    // The dialogue is back at the password step, so a code from the cancelled one must not
    // complete the sign-in.
    const post = await app.parameterPost({ SMS_token: code });
    expect(post.status).toBe(400);
    expect(app.hasAuthCookie).toBe(false);
  });

  // dave's notice holds the answer "authenticated" back by one step query: the first after signing
  // in shows the notice, the next says he is signed in.
  it('lets a signed-in notice ask the sign-in check instead of saying "authenticated"', async () => {
    const app = client();
    await app.stepQuery();
    await app.stepQuery();
    await app.openingPost();
    await app.parameterPost({ username: 'dave', password: 'secret' });
    expect(app.hasAuthCookie).toBe(true);

    const notice = await app.stepQuery();
    // The field must be absent, not false. The client then learns from the sign-in check below
    // that the sign-in succeeded.
    expect(readStep(notice.data)).not.toHaveProperty('authenticated');
    expect(notice.data.messages).toEqual([user('dave').notice]);
    expect((await app.signInCheck()).data).toEqual({ success: true, authenticated: false });
    expect((await app.stepQuery()).data).toEqual({ authenticated: true });
  });
});

describe('the web page step', () => {
  it('sends the user to the identity provider, whose link back signs the dialogue in', async () => {
    const app = client();
    await app.stepQuery();
    await app.stepQuery();
    const session = app.cookie('TavrinSession')?.value;

    const switched = await app.stepAction('/login/method/web');
    // Switching the method answers an empty object; the new step shows up in the next step query.
    expect([switched.status, switched.data]).toEqual([200, {}]);
    const step = await app.stepQuery();
    expect(parameterNames(step)).toEqual(['username']);
    expect(step.data).toMatchObject({
      currentAlternativeCaption: 'Nordic ID',
      alternatives: [{ actionUrl: '/login/method/password', disabled: false }],
    });

    await app.openingPost();
    const post = await app.parameterPost({ username: 'carol' });
    // The redirect is inspected rather than followed, so that its address can be checked first.
    expect(post.status).toBe(302);
    const location = new URL(post.headers.location);
    expect(location.origin).toBe('https://idp.tavrin.test');
    expect(location.searchParams.get('return')).toBe('https://demo.tavrin.test/login/callback');
    // Naming the user is not enough: the cookie comes with the callback, after the identity
    // provider has been visited.
    expect(app.hasAuthCookie).toBe(false);

    const { page, callback } = await app.followIdentityProvider(location.href);
    expect(page.status).toBe(200);
    expect(page.data).toContain('<title>Nordic ID</title>');
    // The page repeats its link in the Link header, so the address between the angle brackets can
    // be taken without reading any HTML.
    const link = /^<([^>]+)>; rel="next"$/.exec(page.headers.link)?.[1];
    expect(callback.status).toBe(200);
    expect(callback.data).toContain('<title>Signed in</title>');
    expect(cookieNames(callback)).toEqual(['TavrinSession', 'TavrinCulture', 'QuorvaneWebAuth_demo']);
    // The callback finishes the dialogue the app began, so the session value is the one from
    // before the redirect.
    expect(app.cookie('TavrinSession')?.value).toBe(session);
    expect(app.cookie('TavrinCulture')?.value).toBe('sv-SE');
    expect((await app.stepQuery()).data).toEqual({ authenticated: true });

    // The code in the link is good once.
    const replay = await app.request<string>({ url: link!, responseType: 'text' });
    expect(replay.status).toBe(400);
    // A refused callback sets no cookies, so replaying the link does not disturb the sign-in that
    // is already complete.
    expect(replay.setCookies).toEqual([]);
  });

  // carol is redirected from the password step as well, even with an empty password, so the user
  // decides the method and not just the step on screen.
  it('recognises an identity provider user on the password step too', async () => {
    const app = client('nordic');
    await app.stepQuery();
    await app.stepQuery();
    await app.openingPost();
    const post = await app.parameterPost({ username: 'carol', password: '' });
    expect(post.status).toBe(302);
    const { callback } = await app.followIdentityProvider(post.headers.location);
    expect(cookieNames(callback)).toContain('QuorvaneWebAuth_nordic');
  });

  it('starts over with a message when the user comes back without the identity provider', async () => {
    const app = client();
    await app.stepQuery();
    await app.stepQuery();
    await app.stepAction('/login/method/web');
    await app.openingPost();
    await app.parameterPost({ username: 'carol' });
    // Asks for the step without having visited the redirect address, as happens when a user closes
    // the page and returns to the app.
    const step = await app.stepQuery();
    const notCompleted = [
      'The sign-in with Nordic ID was not completed.',
      'Sign in to demo with your Nordic ID account.',
    ];
    // The reason comes first and the usual prompt second.
    expect(step.data.messages).toEqual(notCompleted);
    expect(parameterNames(step)).toEqual(['username']);
    // Asked again before the user acts, the step still says why; the next post moves on.
    expect((await app.stepQuery()).data.messages).toEqual(notCompleted);
    await app.openingPost();
    // The new attempt with an unknown name replaces the old reason, leaving the prompt alone.
    expect((await app.parameterPost({ username: 'nobody' })).data.messages).toEqual([
      'Sign in to demo with your Nordic ID account.',
    ]);
  });

  // Each row changes one part of an otherwise valid address. acme is a real database host, so that
  // row is refused because the dialogue belongs to demo, not because the host is unknown.
  it.each([
    [
      'another site',
      (location: URL) => location.searchParams.set('return', 'https://evil.example/login/callback'),
    ],
    [
      'another database than the dialogue',
      (location: URL) => location.searchParams.set('return', 'https://acme.tavrin.test/login/callback'),
    ],
    [
      'a path other than the callback',
      (location: URL) => location.searchParams.set('return', 'https://demo.tavrin.test/x'),
    ],
    ['an unknown state', (location: URL) => location.searchParams.set('state', 'forged')],
  ])('will not send anyone back to %s', async (_case, tamper) => {
    const app = client();
    await app.stepQuery();
    await app.stepQuery();
    await app.openingPost();
    const location = new URL((await app.parameterPost({ username: 'carol' })).headers.location);
    // Changes the URL object in place, so href must be read after this call.
    tamper(location);
    const page = await app.request<string>({ url: location.href, responseType: 'text' });
    expect(page.status).toBe(400);
    // Checks the page as well as the status, because a link left on an error page could still be
    // followed.
    expect(page.data).not.toContain('id="continue"');
  });
});

describe('ending sessions', () => {
  it('logs out: the saved cookies no longer sign in, and the dialogue starts afresh', async () => {
    const app = client();
    await app.signIn(user('ada'));
    // Kept from before the logout so that it can be presented again, as by a client holding an old
    // copy.
    const saved = app.cookies;

    const logout = await app.request({
      url: `${app.origin}/logout`,
      headers: { Accept: 'application/json', Cookie: app.cookieString },
    });
    expect([logout.status, logout.data]).toEqual([200, {}]);
    // Two cookies are cleared by an expiry in the past. The culture cookie is not among them, so
    // the language survives a logout.
    expect(logout.setCookies).toEqual([
      expect.stringMatching(/^TavrinSession=; Expires=Thu, 01 Jan 1970/),
      expect.stringMatching(/^QuorvaneWebAuth_demo=; Expires=Thu, 01 Jan 1970/),
    ]);

    app.cookies = saved;
    // With the old cookies back in place, this failure can come only from the simulator having
    // ended the session itself.
    expect((await app.reAuthQuery()).data).toEqual({ success: false, authenticated: false });
    expect((await app.get('/api/system/usersession')).status).toBe(401);
    const step = await app.stepQuery();
    expect(parameterNames(step)).toEqual(['username', 'password']);
    // The first saved cookie is the session cookie; a different value shows that a new dialogue
    // has begun.
    expect(app.cookie('TavrinSession')?.value).not.toBe(saved[0].value);
    expect(app.hasAuthCookie).toBe(false);
    expect(sim.control.sessions()).toEqual([]);
  });

  // Entries are written as login@database. Three sign-ins exist, ada@demo, ada@demo-test and
  // dave@demo, so a filter on demo leaves the second and an empty filter leaves none.
  it.each<{ filter: SessionFilter; via: 'handle' | 'http'; stillSignedIn: string[] }>([
    { filter: { database: 'demo' }, via: 'handle', stillSignedIn: ['ada@demo-test'] },
    { filter: { user: 'ada' }, via: 'http', stillSignedIn: ['dave@demo'] },
    { filter: {}, via: 'http', stillSignedIn: [] },
  ])('expires $filter through the control $via', async ({ filter, via, stillSignedIn }) => {
    const apps = [
      [client('demo'), user('ada')],
      [client('demo-test'), user('ada')],
      [client('demo'), user('dave')],
    ] as const;
    // One after another, so that the sessions are created in a known order.
    for (const [app, who] of apps) await app.signIn(who);
    await Promise.all(apps.map(([app]) => app.stepQuery())); // past dave's notice

    if (via === 'handle') {
      sim.control.expireSessions(filter);
    } else {
      const http = createTestHttpClient(sim);
      try {
        const expired = await http.json('POST', `${sim.controlUrl}/sessions/expire`, filter);
        // Filtering on ada leaves one of three signed in, so 3 - 1 = 2 must be reported; the empty
        // filter gives 3 - 0 = 3.
        expect(expired).toEqual({ status: 200, data: { expired: 3 - stillSignedIn.length } });
        const listed = await http.json<{ sessions: unknown[] }>('GET', `${sim.controlUrl}/sessions`);
        expect(listed.data.sessions).toHaveLength(stillSignedIn.length);
      } finally {
        await http.close();
      }
    }

    const signedIn = sim.control.sessions().map((session) => `${session.user}@${session.database}`);
    expect(signedIn).toEqual(stillSignedIn);
    for (const [app, who] of apps) {
      // Each client has to see the same result as the control API, including those the filter
      // should have spared.
      const expected = stillSignedIn.includes(`${who.login}@${app.database}`);
      expect((await app.reAuthQuery()).data).toEqual({ success: expected, authenticated: expected });
      const step = await app.stepQuery();
      if (expected) continue;
      // An expired session gives a reason before the prompt, so the user learns why the sign-in is
      // asked for again.
      expect(step.data.messages).toEqual([
        'Your session has ended. Please sign in again.',
        `Sign in to ${app.database}.`,
      ]);
      // The client must also have lost its authentication cookie by now, so that it does not go on
      // presenting an ended session.
      expect(app.hasAuthCookie).toBe(false);
    }
  });

  it('answers a bad expiry filter with 400', async () => {
    const http = createTestHttpClient(sim);
    try {
      // A number is not a text, so the filter is refused. Treating it as an empty filter would end
      // the sessions of all users instead.
      expect((await http.json('POST', `${sim.controlUrl}/sessions/expire`, { user: 7 })).status).toBe(400);
    } finally {
      await http.close();
    }
  });
});

describe('the request pipeline', () => {
  it('logs and faults the sign-in routes, and keeps the identity provider to its own host', async () => {
    const app = client();
    // Limited to one request, so later calls to the same path are answered normally.
    sim.control.injectFault({ path: '/login', status: 503, times: 1 });
    expect((await app.stepQuery()).status).toBe(503);
    // The fault stands in for the whole reply, so the cookies a first visit would receive are
    // missing too.
    expect(app.cookies).toEqual([]);
    expect(sim.control.requests({ path: '/login' })).toMatchObject([{ status: 503, fault: 'status' }]);

    // Two database paths asked for on the identity provider's host, and its own path asked for on
    // a database host.
    const misplaced = [
      'https://idp.tavrin.test/login?app_login=true',
      'https://idp.tavrin.test/api/system/usersession',
      'https://demo.tavrin.test/authorize',
    ];
    for (const url of misplaced) expect((await app.request({ url })).status).toBe(404);
    // Two of the three addresses name this host; the third was sent to demo. Requests answered
    // with 404 are logged as well.
    expect(sim.control.requests({ host: 'idp.tavrin.test' })).toHaveLength(2);
  });
});
