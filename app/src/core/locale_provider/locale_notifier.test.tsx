import { promises as fs } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { setPlatform } from 'tavrin_platform';
import { createNodePlatform, type NodePlatform } from 'tavrin_platform/node';
import { resetProcessForTesting } from 'tavrin_platform/testing';
import { Locale } from 'tavrin_utils';

import { AppLocalizationsProvider, useAppLocalizations } from '../../localization/app_localizations_provider';
import { LocaleManager } from './locale_manager';
import { LocaleNotifier } from './locale_notifier';
import { useLocaleState } from './locale_state';

let rootDir: string;
let platform: NodePlatform;

beforeEach(async () => {
  resetProcessForTesting();
  rootDir = await fs.mkdtemp(path.join(os.tmpdir(), 'locale-notifier-'));
  platform = createNodePlatform({ rootDir });
  setPlatform(platform);
});

afterEach(async () => {
  resetProcessForTesting();
  await platform.close();
  await fs.rm(rootDir, { recursive: true, force: true });
});

// What the app root does: take the locale in effect and install its catalogue.
function Root() {
  const locale = useLocaleState();
  return (
    <AppLocalizationsProvider locale={locale}>
      <Text testID="locale">{locale?.toString()}</Text>
      <Screen />
    </AppLocalizationsProvider>
  );
}

function Screen() {
  const texts = useAppLocalizations();
  // Covers a plain text and one composed from another catalogue text, so a half-switched catalogue
  // would show.
  return <Text testID="texts">{`${texts.settings} / ${texts.noRecordsFound(texts.articles)}`}</Text>;
}

test('the subtree shows English (United States) until the user session locale turns it Swedish', async () => {
  render(
    <LocaleNotifier>
      <Root />
    </LocaleNotifier>,
  );
  expect(screen.getByTestId('locale')).toHaveTextContent('en_US');
  expect(screen.getByTestId('texts')).toHaveTextContent('Settings / No articles found');

  const manager = LocaleManager.instance;
  // Lets the background check finish inside `act`, so that it cannot overlap the changes below.
  await act(() => manager.setUpComplete);
  act(() => {
    // German is not supported, so the setter ignores it and the default stays on screen.
    manager.userSessionLocale = new Locale('de', 'DE');
  });
  expect(screen.getByTestId('texts')).toHaveTextContent('Settings / No articles found');

  act(() => {
    manager.userSessionLocale = new Locale('sv', 'SE');
  });
  expect(screen.getByTestId('locale')).toHaveTextContent('sv_SE');
  expect(screen.getByTestId('texts')).toHaveTextContent('Inställningar / Inga artiklar funna');
});

test('a screen outside the catalogue provider is a program fault', () => {
  // React logs an error thrown while rendering to the console; the expected one is kept out of the
  // test output.
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => render(<Screen />)).toThrow('outside an AppLocalizationsProvider');
  quiet.mockRestore();
});
