/*
 * Renders `CookiesPage` against a scripted navigator and a service whose jar each test can change,
 * then checks the cards, the copy action and the back action. The list on screen comes from the
 * route arguments given to `renderPage`, while the copied text comes from the shared `jar`, so a
 * test can let the two differ and tell which one was used. The setup runs before each test and
 * fills the registry; `renderPage` then adds the message bar key and mounts the page.
 */
import { promises as fs } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { AuthenticationService, Cookie, CookieJar } from 'tavrin_authentication';
import { getPlatform, setPlatform } from 'tavrin_platform';
import { createNodePlatform } from 'tavrin_platform/node';
import { resetProcessForTesting, ScriptedNavigatorKey } from 'tavrin_platform/testing';
import { DateTime, Locale, registry, Uri } from 'tavrin_utils';

import {
  messageBarKeyToken,
  scaffoldMessengerGlobalKeyTag,
} from '../../../../core/get_dependencies/message_bar_key_token';
import { CookiesRouteArgs } from '../../../../core/router/app_router';
import { AppLocalizationsProvider } from '../../../../localization/app_localizations_provider';
import { AppMessageBarKey, MessageBarHost } from '../../../navigation/message_bar_host';
import { appLightTheme } from '../../../themes/light_theme';
import { CookiesPage } from './cookies_page';

/**
 * Sets each attribute the card lists, while `hideNav` has just a name and a value, so the pair
 * covers both the text and the null form of a line.
 */
const session = new Cookie('QuorvaneWebAuth', 'abc123', {
  expires: DateTime.utc(2031, 3, 4, 5, 6, 7),
  maxAge: 3600,
  domain: 'mydb.tavrin.test',
  path: '/',
  secure: true,
  httpOnly: true,
});
const hideNav = new Cookie('HideNav', 'true');

let rootDir: string;
let navigatorKey: ScriptedNavigatorKey;
let jar: CookieJar;

beforeEach(async () => {
  resetProcessForTesting();
  rootDir = await fs.mkdtemp(path.join(os.tmpdir(), 'cookies-page-'));
  setPlatform(createNodePlatform({ rootDir }));
  navigatorKey = new ScriptedNavigatorKey({ route: 'web-viewer' });
  registry.navigatorKey = navigatorKey;
  // A signed-in service that has not started: the copy action reads only its jar.
  const service = Object.create(AuthenticationService.prototype) as AuthenticationService;
  jar = new CookieJar(Uri.parse('https://mydb.tavrin.test'));
  // The order matters: the copied string lists the cookies as they stand in the jar.
  jar.cookies = [session, hideNav];
  Object.assign(service, { cookieJar: jar });
  registry.put(service);
});

afterEach(async () => {
  resetProcessForTesting();
  await fs.rm(rootDir, { recursive: true, force: true });
});

async function renderPage(cookies: readonly Cookie[], { language = 'en', messageBarMounted = true } = {}) {
  const messageBarKey = new AppMessageBarKey();
  // The key is registered even when its host is not mounted, so that case tests the `isMounted`
  // check in `copyCookieString` and not the absence of a key.
  registry.put(messageBarKey, { type: messageBarKeyToken, tag: scaffoldMessengerGlobalKeyTag });
  render(
    <PaperProvider theme={appLightTheme}>
      <AppLocalizationsProvider locale={new Locale(language)}>
        <CookiesPage args={new CookiesRouteArgs({ cookies })} />
        {messageBarMounted && <MessageBarHost messageBarKey={messageBarKey} />}
      </AppLocalizationsProvider>
    </PaperProvider>,
  );
  // The icon font loads after the first render.
  await act(async () => {});
}

/** The lines of card `index`, top to bottom. */
function cardLines(index: number): string[] {
  // The pattern matches text of at least one character, and each line of a card is a single string
  // child, so `String` gives it back unchanged.
  return within(screen.getByTestId(`cookie-card-${index}`))
    .getAllByText(/./)
    .map((line) => String(line.props.children));
}

describe('CookiesPage', () => {
  test('shows one card per cookie, in order, each attribute on its line and an unset one as null', async () => {
    await renderPage([session, hideNav]);

    expect(screen.getByTestId('cookies-page')).toBeOnTheScreen();
    expect(screen.getByText('Cookies')).toBeOnTheScreen();
    expect(cardLines(0)).toEqual([
      'QuorvaneWebAuth',
      'Expires: 2031-03-04 05:06:07.000Z',
      'HttpOnly: true',
      'MaxAge: 3600',
      'Path: /',
      'Secure: true',
      'Domain: mydb.tavrin.test',
      'Value: abc123',
    ]);
    // The two flags read false and not null: a cookie made without options has them as false,
    // while the other attributes stay unset.
    expect(cardLines(1)).toEqual([
      'HideNav',
      'Expires: null',
      'HttpOnly: false',
      'MaxAge: null',
      'Path: null',
      'Secure: false',
      'Domain: null',
      'Value: true',
    ]);
    expect(screen.queryByTestId('cookie-card-2')).toBeNull();
  });

  test.each([
    ['en', 'Cookies', 'Cookies string copied to clipboard'],
    ['sv', 'Småkakor', 'Cookie-sträng kopierad till urklipp'],
  ])(
    'in %s the copy action puts the jar of the moment on the clipboard and says so',
    async (language, title, copied) => {
      await renderPage([hideNav], { language });
      expect(screen.getByText(title)).toBeOnTheScreen();
      // The session changed after the page was opened: the jar counts, not the list shown.
      const renewed = new Cookie('QuorvaneWebAuth', 'renewed', { path: '/' });
      // Replaces the jar's list after the render; the page still holds `[hideNav]` in its
      // arguments.
      jar.cookies = [renewed];

      // The press handler drops the promise of the copy, so the async `act` lets the clipboard
      // write and the message after it finish before the checks.
      await act(async () => fireEvent.press(screen.getByTestId('cookies-copy')));

      expect(await getPlatform().clipboard.getText()).toBe('QuorvaneWebAuth=renewed; Path=/');
      expect(screen.getByText(copied)).toBeOnTheScreen();
      expect(cardLines(0)[0]).toBe('HideNav');
      expect(screen.queryByTestId('cookie-card-1')).toBeNull();
    },
  );

  test('without a mounted message bar host the string is still copied, with no message', async () => {
    await renderPage([session], { messageBarMounted: false });

    await act(async () => fireEvent.press(screen.getByTestId('cookies-copy')));

    // The page shows `session` alone, yet both jar cookies are copied. Unset attributes leave no
    // trace: `hideNav` adds just `HideNav=true`, joined by the same separator as the attributes.
    expect(await getPlatform().clipboard.getText()).toBe(
      'QuorvaneWebAuth=abc123; Expires=04 Mar 2031 05:06:07 GMT; Max-Age=3600; Domain=mydb.tavrin.test; ' +
        'Path=/; Secure; HttpOnly; HideNav=true',
    );
    expect(screen.queryByText('Cookies string copied to clipboard')).toBeNull();
  });

  test('the back action leaves the page when there is a page below it', async () => {
    // Makes the stack web-viewer, cookies, so there is a page to go back to. The promise of a push
    // settles when its page is popped, so awaiting it here would block the test.
    void navigatorKey.pushNamed('cookies');
    await renderPage([session]);

    fireEvent.press(screen.getByTestId('cookies-back'));

    expect(navigatorKey.routeNames).toEqual(['web-viewer']);
  });
});
