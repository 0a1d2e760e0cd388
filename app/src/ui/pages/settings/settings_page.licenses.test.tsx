// The licence page behind "About" speaks the app's language: its title and
// the line under the app's version come from the app's catalogue, while
// "About" itself reads the same in every language.

import { promises as fs } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { AuthenticationService, CookieJar, UserSession } from 'tavrin_authentication';
import { setPlatform } from 'tavrin_platform';
import { createNodePlatform, type NodePlatform } from 'tavrin_platform/node';
import { resetProcessForTesting, ScriptedNavigatorKey } from 'tavrin_platform/testing';
import { Locale, registry, Uri } from 'tavrin_utils';

import { AppLocalizationsProvider } from '../../../localization/app_localizations_provider';
import { appLightTheme } from '../../themes/light_theme';
import { SettingsPage } from './settings_page';

/**
 * Each test gets its own temporary directory, made in beforeEach and deleted in afterEach, so no
 * stored files carry over from one language to the next.
 */
let rootDir: string;
let platform: NodePlatform;

// The reset runs first, so the platform, navigator key and service registered below belong to this
// test alone.
beforeEach(async () => {
  resetProcessForTesting();
  rootDir = await fs.mkdtemp(path.join(os.tmpdir(), 'settings-licenses-'));
  platform = createNodePlatform({ rootDir });
  setPlatform(platform);
  registry.navigatorKey = new ScriptedNavigatorKey({ route: 'settings' });
  // A signed-in service that has not started: the page reads its session and its jar.
  const service = Object.create(AuthenticationService.prototype) as AuthenticationService;
  // Object.create skipped the constructor, so the service has only the fields assigned here. If
  // the page starts reading another field, it must be added to this object.
  Object.assign(service, {
    cookieJar: new CookieJar(Uri.parse('https://demo.tavrin.test')),
    userSession: new UserSession({ name: 'Ada Lovelace' }),
  });
  registry.put(service);
});

afterEach(async () => {
  // The platform is closed before its directory is removed, so it is no longer working on files
  // that are being deleted.
  await platform.close();
  await fs.rm(rootDir, { recursive: true, force: true });
  resetProcessForTesting();
});

// Each row gives the language code, the licence page's title and the line under the version. The
// first two also fill the test's name, with the third after them.
test.each([
  ['da', 'Licenser', 'Bygget med disse open source-pakker'],
  ['nb', 'Lisenser', 'Bygget med disse åpen kildekode-pakkene'],
  ['sv', 'Licenser', 'Byggd med dessa paket med öppen källkod'],
  ['en', 'Licenses', 'Built with these open-source packages'],
])('in %s the licence page is "%s", "%s"; "About" stays', async (language, title, builtWith) => {
  render(
    <PaperProvider theme={appLightTheme}>
      <AppLocalizationsProvider locale={new Locale(language)}>
        <SettingsPage />
      </AppLocalizationsProvider>
    </PaperProvider>,
  );
  // An empty async act lets pending promises and the updates they cause settle before the screen
  // is queried.
  await act(async () => {});
  expect(screen.getByText('About')).toBeOnTheScreen();

  fireEvent.press(screen.getByTestId('settings-about'));
  await act(async () => {});

  expect(screen.getByTestId('licenses-page')).toBeOnTheScreen();
  // Both texts reach the view through the licenseTexts that SettingsPage fills from the app's
  // catalogue, so a match shows that the locale given to the provider was used.
  expect(screen.getByText(title)).toBeOnTheScreen();
  expect(screen.getByText(builtWith)).toBeOnTheScreen();
});
