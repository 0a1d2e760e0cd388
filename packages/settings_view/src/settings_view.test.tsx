/*
 * Renders the whole `SettingsView` on a Node platform and checks what it shows and how it answers
 * presses. Before each test a new temporary directory and platform are set up, and the platform is
 * installed for the widgets to find; afterwards both are taken down. The tests mount the view
 * through `renderView`, overriding just the props they care about, then find elements by text,
 * role or test ID. Presses that start asynchronous work are followed by an empty `act`, so its
 * results are in before the assertions.
 */
import { promises as fs } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { setPlatform } from 'tavrin_platform';
import { createNodePlatform, type NodePlatform } from 'tavrin_platform/node';
import { resetProcessForTesting } from 'tavrin_platform/testing';
import { defaultLightTheme } from 'theme_data';

import { SectionItem } from './models/section_item';
import { SettingSection } from './models/settings_section';
import { SettingsView } from './settings_view';

let rootDir: string;
let platform: NodePlatform;

// The platform must be installed before a test renders, because the about tile asks
// `getPlatform()` for the package info once it is opened.
beforeEach(async () => {
  resetProcessForTesting();
  rootDir = await fs.mkdtemp(path.join(os.tmpdir(), 'settings-view-'));
  platform = createNodePlatform({ rootDir });
  setPlatform(platform);
});

afterEach(async () => {
  // The platform is closed before its directory is deleted, so nothing it holds there is still in
  // use.
  await platform.close();
  await fs.rm(rootDir, { recursive: true, force: true });
  resetProcessForTesting();
});

/**
 * `beta` appears twice so that its rows need the version in their test IDs, while the single
 * `alpha` gets plain `license-alpha`. The null text makes `beta` 1.0.0 show the fallback sentence.
 */
const licenses = [
  { name: 'alpha', version: '1.0.0', license: 'MIT', licenseText: 'MIT License, alpha' },
  { name: 'beta', version: '1.0.0', license: 'ISC', licenseText: null },
  { name: 'beta', version: '2.0.0', license: 'ISC', licenseText: 'ISC License, beta two' },
];

const section = (title: string, ...rows: string[]) =>
  new SettingSection(
    title,
    rows.map((row) => new SectionItem({ icon: 'cog', title: row })),
  );

const englishLicenseTexts = { title: 'Licenses', builtWith: 'Built with these open-source packages' };

async function renderView({
  sections = [] as SettingSection[],
  webHost = 'https://demo.tavrin.test',
  onLogOut = () => {},
  licenseTexts = englishLicenseTexts,
} = {}) {
  render(
    <PaperProvider theme={defaultLightTheme().themeData}>
      <SettingsView
        webHost={webHost}
        onLogOut={onLogOut}
        name="Ada Lovelace"
        profileImage={null}
        sections={sections}
        appName="Tavrin"
        licenses={licenses}
        licenseTexts={licenseTexts}
      />
    </PaperProvider>,
  );
  // The icon font and the launcher's answer come after the first render.
  await act(async () => {});
}

/**
 * The titles in render order, so comparing them checks order and count too; with no heading this
 * is an empty list, not an error.
 */
const headings = () => screen.queryAllByRole('header').map((heading) => heading.props.children);

// In the second case no section has a row, so "Developer" is left out altogether. In the third,
// one filled section is enough for "Empty" to keep its heading, the preferences move to the front,
// and just the first of the two preferences sections is shown.
test.each([
  { sections: [], shown: [], rows: [] },
  {
    sections: [section('Preferences'), section('Developer')],
    shown: ['PREFERENCES'],
    rows: [],
  },
  {
    sections: [
      section('Developer', 'Cookies'),
      section('oFFline', 'Hidden'),
      section('preferences', 'Language', 'Theme'),
      section('PREFERENCES', 'Again'),
      section('Empty'),
    ],
    shown: ['PREFERENCES', 'DEVELOPER', 'EMPTY'],
    rows: ['Language', 'Theme', 'Cookies'],
  },
])('sections $sections.length: headings $shown', async ({ sections, shown, rows }) => {
  await renderView({ sections });

  expect(headings()).toEqual(shown);
  for (const hidden of ['Hidden', 'Again']) expect(screen.queryByText(hidden)).toBeNull();
  for (const row of rows) expect(screen.getByText(row)).toBeOnTheScreen();
});

test.each([
  { launchable: true, launched: ['https://demo.tavrin.test'] },
  { launchable: false, launched: [] },
])(
  'the open icon and the tap work only when the launcher can open the web host ($launchable)',
  async ({ launchable, launched }) => {
    // Set before rendering, since the launcher's answer is awaited inside `renderView`.
    platform.setUrlsLaunchable(launchable);
    await renderView();

    expect(screen.getByText('https://demo.tavrin.test')).toBeOnTheScreen();
    expect(screen.queryByTestId('settings-web-host-open') !== null).toBe(launchable);
    fireEvent.press(screen.getByTestId('settings-web-host'));
    // Lets a launch get through before the list is read; without it, the empty list expected in
    // the second case would prove little.
    await act(async () => {});
    expect(platform.launchedUrls).toEqual(launched);
  },
);

test('the sign-out button runs the sign-out', async () => {
  const onLogOut = jest.fn();
  await renderView({ onLogOut });

  fireEvent.press(screen.getByTestId('settings-logout'));

  expect(onLogOut).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('settings-user-name')).toHaveTextContent('Ada Lovelace');
  expect(screen.getByTestId('settings-user-placeholder')).toBeOnTheScreen();
});

test('about opens the licence page: every package, each opening its text; back leaves the text, then the page', async () => {
  await renderView();
  expect(screen.queryByTestId('licenses-page')).toBeNull();

  fireEvent.press(screen.getByTestId('settings-about'));
  // The version is requested when the page opens, so "1.0.0 (1)" appears after this wait.
  await act(async () => {});

  expect(screen.getByTestId('licenses-page')).toBeOnTheScreen();
  expect(screen.getByText('Tavrin')).toBeOnTheScreen();
  // The installed version and, in brackets, its build number.
  expect(screen.getByText('1.0.0 (1)')).toBeOnTheScreen();
  for (const row of ['license-alpha', 'license-beta@1.0.0', 'license-beta@2.0.0']) {
    expect(screen.getByTestId(row)).toBeOnTheScreen();
  }
  fireEvent.press(screen.getByTestId('license-beta@2.0.0'));
  expect(screen.getByText('ISC License, beta two')).toBeOnTheScreen();

  fireEvent.press(screen.getByTestId('licenses-back'));
  expect(screen.queryByText('ISC License, beta two')).toBeNull();
  // Pressing another row also shows that the first back press returned to the list instead of
  // closing the page.
  fireEvent.press(screen.getByTestId('license-beta@1.0.0'));
  expect(screen.getByText(/licensed under ISC/)).toBeOnTheScreen();

  // The first press closes the licence text, the second the page.
  fireEvent.press(screen.getByTestId('licenses-back'));
  fireEvent.press(screen.getByTestId('licenses-back'));
  expect(screen.queryByTestId('licenses-page')).toBeNull();
});

test('the licence page shows the texts it is given, while "About" reads the same in every language', async () => {
  await renderView({ licenseTexts: { title: 'Licenser', builtWith: 'Bygget med disse open source-pakker' } });
  expect(screen.getByText('About')).toBeOnTheScreen();

  fireEvent.press(screen.getByTestId('settings-about'));
  await act(async () => {});

  expect(screen.getByText('Licenser')).toBeOnTheScreen();
  expect(screen.getByText('Bygget med disse open source-pakker')).toBeOnTheScreen();
  // The page over the screen is named by its title, as a dialog must be in a browser.
  expect(screen.getByLabelText('Licenser')).toContainElement(screen.getByTestId('licenses-page'));
  expect(screen.queryByText('Licenses')).toBeNull();
  expect(screen.queryByText('Built with these open-source packages')).toBeNull();
  // An open licence text has the package's name for its title instead.
  fireEvent.press(screen.getByTestId('license-alpha'));
  // The modal still carries this title as its label, but a text query does not look at labels.
  expect(screen.queryByText('Licenser')).toBeNull();
});
