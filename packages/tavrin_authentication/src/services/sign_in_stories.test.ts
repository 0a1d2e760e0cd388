// Whole sign-ins, each as a user goes through it: the real service on the
// node platform against the simulator over HTTPS.

import * as path from 'node:path';

import { Completer } from 'tavrin_platform';

import { OnAuthenticateAction } from '../enums/on_authenticate_action';
import { webSignInPageKind } from './authentication_state_handler';
import type { Cookie } from './cookie';
import {
  browseWebSignIn,
  contentKind,
  inputNames,
  reportText,
  savedCookiesKey,
  until,
  setUpStories,
} from '../testing';
import { SmsRetrieverChannels } from './sms_retriever_host_api';

/**
 * Shared by the whole file: tests launch the app through `device`, steer the simulator through
 * `sim.control` and read reported failures from `reports`. Exact expectations below, such as no
 * requests, one page or two posts, hold only when a test starts without leftovers of the one
 * before.
 */
const stories = setUpStories();
const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const { authenticate } = OnAuthenticateAction;

/**
 * Turns a form body into an object: "SMS_token=null&resendSms=" gives { SMS_token: 'null',
 * resendSms: '' }. A name that occurs twice would keep its last value, so a doubled field does not
 * show here.
 */
const formOf = (body: string) => Object.fromEntries(new URLSearchParams(body));

/**
 * The secure entry is a JSON list of cookie texts. A missing entry also gives an empty list, so
 * tests that must prove the entry is gone check `secureEntry` for null instead.
 */
async function savedCookies(app: { secureEntry(key: string): Promise<string | null> }): Promise<string[]> {
  const saved = await app.secureEntry(savedCookiesKey);
  return saved === null ? [] : (JSON.parse(saved) as string[]);
}

test('a first sign-in with a password: step, posted inputs, hand-over, user session, credentials in the secure store only', async () => {
  const app = await stories.device.launch();
  expect(contentKind(app.state!)).toBe('noHosts');
  expect(app.requests()).toEqual([]);

  expect(await app.addHost('demo')).toMatchObject({ errorMessage: null });
  const first = await app.step();
  expect(inputNames(first)).toEqual(['username', 'password']);
  expect(first.messages).toEqual(['Sign in to demo.']);

  // The user name is trimmed; the password goes exactly as typed.
  app.fill({ username: ' ada ', password: 'lovelace' });
  // `press` resolves to true when the action ends in a hand-over and to false when another step or
  // a failure follows, so each test checks its result together with `handOvers`.
  expect(await app.press((state) => state.primaryButton)).toBe(true);

  expect(app.handOvers).toEqual([authenticate]);
  // The order is part of the contract: the opening post starts a fresh server session, the
  // parameter post sends the inputs within it, and the last GET asks which step the server is at
  // now.
  expect(app.signInExchanges()).toEqual(['GET', 'GET', 'POST opening', 'POST parameters', 'GET']);
  // The opening post has an empty body, so filtering on the body leaves the post that carries the
  // inputs.
  const [post] = app.requests({ path: '/login', method: 'POST' }).filter((request) => request.body !== '');
  expect(post.url).toBe('/login?app_login=true');
  expect(formOf(post.body)).toEqual({ username: 'ada', password: 'lovelace' });

  const session = app.service.userSession;
  expect(session).toMatchObject({ login: 'ada', name: 'Ada Lovelace', personID: 1001 });
  // Without a picture the spread yields an empty list, so the test fails on the comparison instead
  // of throwing. Comparing the first eight bytes leaves the picture itself free to change.
  expect([...(session?.profileImageBytes ?? []).slice(0, 8)]).toEqual(pngSignature);

  const saved = await savedCookies(app);
  // The cookie's name ends in the database name. The "=" belongs to the check: without it, a
  // cookie for "demo-test" would also match "demo".
  expect(saved.some((text) => text.startsWith('QuorvaneWebAuth_demo='))).toBe(true);
  const secrets = ['lovelace', ...app.sessionCookieValues()];
  // Her e-mail address ("ada.lovelace@…") holds her password; the stored
  // session may keep the address, so it is taken out before the scan.
  const withoutAddress = (text: string) => text.split(session?.email ?? '').join('');
  const files = await stories.device.filesOutsideSecureStore();
  // Sorted so that the order of the listing plays no part. The list is exact: a further file
  // outside the secure store fails here, even when it holds no secret.
  expect(files.map(({ file }) => path.basename(file)).sort()).toEqual([
    'appservice.box',
    'preferences.json',
    'usersession.box',
  ]);
  // Each hit becomes a text naming the secret and the file, so a failing run shows what leaked
  // where. Only the full address is taken out: "lovelace" standing anywhere else in the same file
  // still counts.
  const leaks = files.flatMap(({ file, text }) =>
    secrets.filter((secret) => withoutAddress(text).includes(secret)).map((secret) => `${secret} in ${file}`),
  );
  expect(leaks).toEqual([]);
  expect(stories.reports).toEqual([]);
});

test('a step that does not say whether the session is signed in is settled by the sign-in check', async () => {
  const app = await stories.device.launch();
  await app.addHost('demo');
  // The password is accepted, but the step that follows leaves the verdict open. The check then
  // decides: `signInCheckSucceeded` takes a 200 answer with "authenticated" false and a boolean
  // "success", and returns that boolean.
  expect(await app.logIn('dave', 'secret')).toBe(true);

  // After the password the step query answers the user's notice, a step without "authenticated".
  expect(app.signInExchanges()).toEqual([
    'GET',
    'GET',
    'POST opening',
    'POST parameters',
    'GET',
    'POST sign-in check',
  ]);
  expect(app.handOvers).toEqual([authenticate]);
  expect(app.service.userSession).toMatchObject({ personID: 1004, name: 'Dave Hansen' });
});

describe('a sign-in with a code sent by SMS', () => {
  test('the code step after the password; a wrong code refused, the code from the message signs in', async () => {
    const app = await stories.device.launch();
    await app.addHost('demo');
    // False although the password is right: the server answers with a further step, so nothing is
    // handed over yet.
    expect(await app.logIn('bob', 'builder')).toBe(false);

    const codeStep = await app.step();
    expect(inputNames(codeStep)).toEqual(['SMS_token']);
    expect(codeStep.messages).toEqual(['We sent a 6-digit code by SMS to the number ending in 567.']);
    const code = stories.sim.control.lastSmsCode('bob')!;
    // The wrong code must differ from the real one whatever the simulator drew: '000000' serves
    // unless that is the code, and then '000001' does.
    app.fill({ SMS_token: code === '000000' ? '000001' : '000000' });
    expect(await app.press((state) => state.primaryButton)).toBe(false);
    expect((await app.step()).errorMessages).toEqual(['The code is not correct.']);

    // This is the code read before the refused attempt, so the test also requires that one wrong
    // try leaves the sent code valid.
    app.fill({ SMS_token: code });
    expect(await app.press((state) => state.primaryButton)).toBe(true);
    expect(app.handOvers).toEqual([authenticate]);
    // Bob has no picture: the 404 leaves the session without one and is no failure.
    expect(app.service.userSession).toMatchObject({ personID: 1002, profileImageBytes: null });
    expect(stories.reports).toEqual([]);
  });

  test("the code step's other actions: a new code by its name, and Cancel back to the first step", async () => {
    const app = await stories.device.launch();
    await app.addHost('demo');
    await app.logIn('bob', 'builder');
    await app.step();
    const firstCode = stories.sim.control.lastSms('bob')!;

    await app.press((state) => state.alternatives?.find((action) => action.text === 'Send a new code'));
    const resent = await app.step();
    expect(resent.messages?.[0]).toBe('We sent you a new code.');
    // `toBe` compares the message objects by identity, so a second message counts as new even if
    // it happened to carry the same digits.
    expect(stories.sim.control.lastSms('bob')).not.toBe(firstCode);
    const [, resendPost] = app.requests({ path: '/login' }).filter((request) => request.body !== '');
    // The code input was not filled in: `textForm` turns its missing value into the text 'null',
    // which is posted as it stands. The action adds its own name with an empty value.
    expect(formOf(resendPost.body)).toEqual({ SMS_token: 'null', resendSms: '' });

    // A function rather than a value, because the jar's cookie changes during the test; each call
    // reads the one held at that moment.
    const dialogue = () =>
      app.service.cookieJar.cookies.find((cookie) => cookie.name === 'TavrinSession')?.value;
    // Read before the press: afterwards the step query brings a new session cookie, and the old
    // value could no longer be compared.
    const ended = dialogue();
    await app.press((state) => state.logoutButton);
    expect(app.requests({ path: '/logout' }).map((request) => request.url)).toEqual([
      '/logout?returnUrl=%2Flogin',
    ]);
    const first = await app.step();
    expect(inputNames(first)).toEqual(['username', 'password']);
    // The log-out reply's expired cookies were not taken: the step query
    // went with the ended dialogue's, and the server started a new one.
    const query = app.requests({ path: '/login', method: 'GET' }).at(-1);
    expect(query?.headers.cookie).toContain(`TavrinSession=${ended}`);
    expect(dialogue()).not.toBe(ended);
    expect(app.handOvers).toEqual([]);
  });

  test('the phone reads the code from the incoming message and stops listening; the post carries the signature', async () => {
    const app = await stories.device.launch();
    await app.addHost('demo');
    await app.step();
    const native: string[] = [];
    const message = new Completer<string>();
    app.platform.setNativeHandler(SmsRetrieverChannels.getAppSignature, () => ({ result: 'Sig0nature1' }));
    // The reply stays pending until the test completes `message`. The post below is awaited before
    // that, so if it waited for the listener, the test would hang.
    app.platform.setNativeHandler(SmsRetrieverChannels.startSmsListener, async () => {
      native.push('start');
      return { result: await message.promise };
    });
    app.platform.setNativeHandler(SmsRetrieverChannels.stopSmsListener, () => {
      native.push('stop');
      return {};
    });
    const codes: string[] = [];
    // Subscribed before the post starts the listener, so the code cannot arrive ahead of the
    // subscription.
    app.service.smsCodeStream.listen((code) => codes.push(code));

    // A host whose first step asks for the number the code goes to posts it
    // as "smsnumber"; the simulator's step has no such input, so it is added.
    await app.handler.postParameters({ username: 'bob', password: 'builder', smsnumber: '+4791234567' });
    const sms = stories.sim.control.lastSms('bob')!;
    message.complete(sms.text);
    // `listenForSmsCode` adds the code to the stream before it asks for the stop, so waiting for
    // 'stop' means the code has already been sent on.
    await until(() => native.includes('stop'), 'the listener to stop after the message');
    expect(codes).toEqual([sms.code]);
    // Just the first two calls are compared; further starts or stops caused by later posts would
    // not fail the test.
    expect(native.slice(0, 2)).toEqual(['start', 'stop']);

    await app.step();
    app.fill({ SMS_token: codes[0] });
    expect(await app.press((state) => state.primaryButton)).toBe(true);
    const posts = app.requests({ path: '/login', method: 'POST' }).filter((request) => request.body !== '');
    // Two posts carry a body, the password's and the code's, and both need the signature. Node
    // gives header names in lower case, hence `appid` for "AppID". Opening posts are filtered out,
    // as they are built without it.
    expect(posts.map((request) => request.headers.appid)).toEqual(['Sig0nature1', 'Sig0nature1']);
  });
});

test('a wrong password: its error on the next step, saved credentials dropped; then the right one signs in', async () => {
  const app = await stories.device.launch();
  await app.addHost('demo');
  expect(await app.logIn('ada', 'lovelace')).toBe(true);
  // Proves that there is something to drop; without it, the null expected after the wrong password
  // would show nothing.
  expect(await savedCookies(app)).not.toEqual([]);

  // The user moves to the host's other database, where nobody is signed in yet.
  const host = app.hosts.selectedAppService!;
  const training = host.appServiceDatabases.find((database) => database.name === 'demo-test')!;
  await app.hosts.setDefault(training, host.appServiceUri);

  // Differs from the right password in the capital letter alone, so it also shows that case
  // reaches the server unchanged.
  expect(await app.logIn('ada', 'Lovelace')).toBe(false);
  const refused = await app.step();
  expect(refused.errorMessages).toEqual(['The user name or password is incorrect.']);
  expect(refused.parameters?.find((parameter) => parameter.name === 'username')?.value).toBe('ada');
  expect(await app.secureEntry(savedCookiesKey)).toBeNull();

  expect(await app.logIn('ada', 'lovelace')).toBe(true);
  // The list grows over the life of the app: the first entry is from "demo", the second from
  // "demo-test", and the refused attempt in between added none.
  expect(app.handOvers).toEqual([authenticate, authenticate]);
  expect((await savedCookies(app)).some((text) => text.startsWith('QuorvaneWebAuth_demo-test='))).toBe(true);
});

test('the web page step: the page opens at the identity provider, its cookies sign in and are saved', async () => {
  const app = await stories.device.launch();
  const returned: Cookie[][] = [];
  // The answer must be in place before the press that opens the page. The cookies it returns are
  // kept, so the saved ones can be compared with them.
  app.navigator.answerPage(webSignInPageKind, async (page) => {
    const cookies = await browseWebSignIn(page);
    returned.push(cookies);
    return cookies;
  });
  await app.addHost('demo');
  await app.step();
  await app.press((state) => state.alternatives?.find((action) => action.text === 'Sign in with Nordic ID'));
  const webMethod = await app.step();
  expect(webMethod.currentAlternativeCaption).toBe('Nordic ID');
  expect(inputNames(webMethod)).toEqual(['username']);
  app.fill({ username: 'carol' });
  expect(await app.press((state) => state.primaryButton)).toBe(true);

  const [page] = app.navigator.pages;
  expect(page.location).toMatch(/^https:\/\/idp\.tavrin\.test\/authorize\?/);
  // The redirect went to the page, not through the HTTP client: the page made the only visit.
  expect(app.requests({ host: 'idp.tavrin.test' })).toHaveLength(1);
  expect(app.handOvers).toEqual([authenticate]);
  expect(app.service.userSession).toMatchObject({ name: 'Carol Svensson', loginType: 'NordicID' });
  // An exact match in text and order: what is stored is the page's cookies and nothing besides.
  expect(await savedCookies(app)).toEqual(returned[0].map(String));
  expect(returned[0].some((cookie) => cookie.name === 'QuorvaneWebAuth_demo')).toBe(true);
  expect(stories.reports.map(reportText)).toEqual([]);
});

test('the web page closed before the provider answered: the first step again, saying so; nothing saved', async () => {
  const app = await stories.device.launch();
  // Null stands for a page closed without a result, in place of the cookie list a finished visit
  // returns.
  app.navigator.answerPage(webSignInPageKind, () => null);
  await app.addHost('demo');
  await app.step();
  app.fill({ username: 'carol' });
  expect(await app.press((state) => state.primaryButton)).toBe(false);

  const again = await app.step();
  // The notice comes ahead of the step's usual message, and the order is checked.
  expect(again.messages).toEqual(['The sign-in with Nordic ID was not completed.', 'Sign in to demo.']);
  // One page in all: showing the first step again must not open the provider's page a second time.
  expect(app.navigator.pages).toHaveLength(1);
  expect(await app.secureEntry(savedCookiesKey)).toBeNull();
  expect(app.handOvers).toEqual([]);
  // Closing the page is the user's choice, so it must not be reported as a failure.
  expect(stories.reports).toEqual([]);
});
