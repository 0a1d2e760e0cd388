/*
 * Tests the download and leave-host dialogs through the app's router view. `mount` renders the
 * view and returns its navigator key; a test then opens a dialog by its kind, checks the texts,
 * presses a button and awaits the promise that `showDialog` gave.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { resetProcessForTesting } from 'tavrin_platform/testing';
import { Locale } from 'tavrin_utils';

import '../../../core/controllers/web_viewer_dialogs';
import { AppRouter } from '../../../core/router/app_router';
import { AppLocalizationsProvider } from '../../../localization/app_localizations_provider';
import { AppNavigatorKey } from '../../navigation/app_navigator_key';
import { AppRouterView } from '../../navigation/app_router_view';
import { appLightTheme } from '../../themes/light_theme';

// A plain text stands in for the login page. The factory fetches `Text` itself because jest hoists
// mocks above the imports.
jest.mock('../../pages/login/login_page', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { LoginPage: () => <Text testID="login-page">login</Text> };
});

beforeEach(() => resetProcessForTesting());

/**
 * The locale goes to both the texts and the router view; left at null, the download tests expect
 * English.
 */
function mount(locale: Locale | null = null): AppNavigatorKey {
  const navigatorKey = new AppNavigatorKey();
  render(
    <PaperProvider theme={appLightTheme}>
      <AppLocalizationsProvider locale={locale}>
        <AppRouterView router={new AppRouter(navigatorKey)} locale={locale} />
      </AppLocalizationsProvider>
    </PaperProvider>,
  );
  return navigatorKey;
}

test.each([
  ['download', 'download-dialog-confirm', true],
  ['cancel', 'download-dialog-cancel', false],
])('the download dialog shows the file and answers %s', async (_case, button, answer) => {
  const navigatorKey = mount();
  let shown!: Promise<boolean | undefined>;
  // The braces keep the callback from returning the promise: `act` would otherwise wait for an
  // answer that only the later press gives.
  act(() => {
    shown = navigatorKey.showDialog({ kind: 'downloadDialog', fileName: 'Meeting notes June.txt' });
  });
  expect(screen.getByText('Do you wish to download the file?')).toBeOnTheScreen();
  expect(screen.getByText('Meeting notes June.txt')).toBeOnTheScreen();
  fireEvent.press(screen.getByTestId(button));
  await expect(shown).resolves.toBe(answer);
});

test('the leave-host dialog names the host and the address in the screen language, and opens on "Open"', async () => {
  const navigatorKey = mount(Locale.parse('sv_SE'));
  let shown!: Promise<boolean | undefined>;
  act(() => {
    shown = navigatorKey.showDialog({
      kind: 'leaveHostDialog',
      host: 'https://demo.tavrin.test',
      url: 'https://www.example.com/',
    });
  });
  expect(screen.getByText('Du är på väg att lämna https://demo.tavrin.test')).toBeOnTheScreen();
  expect(
    screen.getByText('Är du säker på att du vill fortsätta till https://www.example.com/'),
  ).toBeOnTheScreen();
  // Found by its text on a Swedish screen, which also checks that this label is not translated.
  fireEvent.press(screen.getByText('Open'));
  await expect(shown).resolves.toBe(true);
});
