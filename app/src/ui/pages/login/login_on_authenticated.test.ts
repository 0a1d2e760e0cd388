/*
 * Runs `loginOnAuthenticated` against a registry prepared as after a sign-in and checks what it
 * leaves behind: the language, the formats, the crash client's tags, the event and the navigation
 * stack. `signedIn` registers the service the handler will look up, so it has to come before the
 * handler call in each test. The stack starts with the sign-in page alone, which leads to the
 * replace branch; one test builds a deeper stack to reach the pop branch.
 */
import { AppCenter } from 'app_center_diagnostics_and_analytics';
import {
  AppState,
  AuthenticationService,
  CookieJar,
  OnAuthenticateAction,
  UserSession,
} from 'tavrin_authentication';
import { ScriptedNavigatorKey } from 'tavrin_platform/testing';
import { Formatter, Locale, registry, SupportedLocales, Uri } from 'tavrin_utils';

import { LocaleManager } from '../../../core/locale_provider/locale_manager';
import { AppRouter } from '../../../core/router/app_router';
import { type AppCenterFixture, createAppCenterFixture } from '../../../testing/app_center_fixture';
import { loginOnAuthenticated } from './login_on_authenticated';

let fixture: AppCenterFixture;
let navigatorKey: ScriptedNavigatorKey;

// The handler reads the crash client, the locale manager, the navigator key and the router from
// shared places, so all of them are ready before a test calls it.
beforeEach(async () => {
  fixture = await createAppCenterFixture();
  await AppCenter.initialize();
  LocaleManager.initialize();
  navigatorKey = new ScriptedNavigatorKey({ route: 'login' });
  registry.navigatorKey = navigatorKey;
  registry.put(new AppRouter(navigatorKey), { permanent: true });
});

afterEach(() => fixture.close());

/** The registered service as the sign-in leaves it: its session and the jar of the database signed in to. */
function signedIn(
  session: Partial<UserSession> | null,
  database = 'https://mydb.tavrin.test',
): AuthenticationService {
  // A service that has not started: the handler reads only these fields.
  const service = Object.create(AuthenticationService.prototype) as AuthenticationService;
  // The state starts as online, so finding offline later proves the handler changed it. The spread
  // comes after `personID: 42`, so an explicit null replaces the default, and a null session stays
  // null instead of becoming an empty one.
  Object.assign(service, {
    appState: AppState.online,
    userSession: session && new UserSession({ personID: 42, ...session }),
    cookieJar: new CookieJar(database === '' ? null : Uri.parse(database)),
  });
  return registry.put(service);
}

/** Whether the sign-in event reached the crash client's native side (it is sent without waiting). */
async function signInEventSent(): Promise<boolean> {
  // The handler does not wait for the event, so the pause gives it time to arrive. It matters as
  // much when no event is expected: without it, a late one would go unnoticed.
  await new Promise((resolve) => setTimeout(resolve, 50));
  return fixture.native.calls.some(
    (call) =>
      call.method === 'trackEvent' &&
      (call.args as { name: string }).name.endsWith('Login:: User Authenticated'),
  );
}

describe('after a sign-in', () => {
  // `da-DK` and `sv_SE` split into two parts and are applied. `en` gives one part and `zh-Hant-TW`
  // three, so the handler skips them. `de-DE` does give two parts and is assigned, so its null
  // comes from the locale manager, not from the length check.
  test.each([
    { uiculture: 'da-DK', locale: new Locale('da', 'DK') },
    { uiculture: 'sv_SE', locale: new Locale('sv', 'SE') },
    { uiculture: 'en', locale: null },
    { uiculture: 'zh-Hant-TW', locale: null },
    { uiculture: 'de-DE', locale: null },
  ])('a UI culture $uiculture sets the language to $locale', async ({ uiculture, locale }) => {
    signedIn({ uiculture });
    await loginOnAuthenticated(OnAuthenticateAction.authenticate);
    expect(LocaleManager.instance.userSessionLocale ?? null).toEqual(locale);
  });

  // The handler turns hyphens into underscores, so `en-GB` is assigned as `en_GB`. Unlike the
  // language, a culture is passed on without counting its parts: `da` reaches the formatter too,
  // which then reports null.
  test.each([
    { culture: 'en-GB', formats: SupportedLocales.enGB },
    { culture: 'nb-NO', formats: SupportedLocales.nbNO },
    { culture: 'sv_SE', formats: SupportedLocales.svSE },
    { culture: 'da', formats: null },
  ])('a culture $culture reaches the formatter as $formats', async ({ culture, formats }) => {
    signedIn({ culture });
    await loginOnAuthenticated(OnAuthenticateAction.authenticate);
    expect(Formatter.getInstance().userSessionLocale).toBe(formats);
  });

  test('the app takes the session over, crash reports carry the user and the database, and the web viewer replaces the sign-in page', async () => {
    const service = signedIn({ personID: 7 });
    await loginOnAuthenticated(OnAuthenticateAction.authenticate);

    expect(service.appState).toBe(AppState.offline);
    expect(AppCenter.instance.userId).toBe('7');
    // The database name is the first label of the jar's host: `mydb.tavrin.test` gives `mydb`.
    expect(AppCenter.instance.subDomain).toBe('mydb');
    expect(await signInEventSent()).toBe(true);
    expect(navigatorKey.routeNames).toEqual(['web-viewer']);
  });

  test('a session without a person identifier clears the user of the crash reports', async () => {
    // A leftover value, so the null below shows that the handler cleared it and not that it was
    // unset from the start.
    AppCenter.instance.userId = 'someone before';
    signedIn({ personID: null }, '');
    await loginOnAuthenticated(OnAuthenticateAction.authenticate);
    expect(AppCenter.instance.userId).toBeNull();
    expect(AppCenter.instance.subDomain).toBeNull();
  });

  test('on a sign-in page pushed over the open web viewer, the sign-in goes back to that viewer', async () => {
    // Builds the stack web-viewer, login. With a page below, the handler pops with true, which
    // settles the promise of the push; a replace would leave two viewers on the stack.
    navigatorKey.replaceNamed('web-viewer');
    const signInPage = navigatorKey.pushNamed('login');
    signedIn({});
    await loginOnAuthenticated(OnAuthenticateAction.authenticate);
    await expect(signInPage).resolves.toBe(true);
    expect(navigatorKey.routeNames).toEqual(['web-viewer']);
  });
});

// The early return for a re-authentication comes after the formats and language are set and before
// the crash client is touched, so the first half of the handler shows and the second does not.
test('a silent re-authentication applies the language and formats but neither navigates nor sends the event', async () => {
  const service = signedIn({ uiculture: 'sv-SE', culture: 'sv-SE' });
  await loginOnAuthenticated(OnAuthenticateAction.reAuthenticate);

  expect(service.appState).toBe(AppState.offline);
  expect(LocaleManager.instance.userSessionLocale).toEqual(new Locale('sv', 'SE'));
  expect(Formatter.getInstance().userSessionLocale).toBe(SupportedLocales.svSE);
  expect(await signInEventSent()).toBe(false);
  expect(navigatorKey.routeNames).toEqual(['login']);
});
