/*
 * Tests the menu from its requests to what is on screen: the list's states and order, the
 * accessible names, the bookmark star, the search and a very long list. `MenuDataFixture` stands
 * in for the server: it records requests, and its `modes` make a view or procedure fail or hold
 * its answer until `release`. `openMenu` renders the menu and waits for the first two requests, so
 * a test arranges data and modes before calling it. Tests that check later requests empty the log
 * after opening. `listed` turns the screen into short lines that can be compared as a whole.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { AppCenter } from 'app_center_diagnostics_and_analytics';
import { RefreshControl } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { AuthenticationService, CookieJar } from 'tavrin_authentication';
import { ScriptedMessageBarKey, ScriptedNavigatorKey } from 'tavrin_platform/testing';
import { Locale, registry, Uri, type JsonObject } from 'tavrin_utils';

import {
  ContentPaneController,
  type ContentPaneFrame,
} from '../../../core/controllers/content_pane_controller';
import { MegaMenuController } from '../../../core/controllers/mega_menu_controller';
import { NotificationController } from '../../../core/controllers/notification_controller';
import { WebViewerController } from '../../../core/controllers/web_viewer_controller';
import {
  messageBarKeyToken,
  scaffoldMessengerGlobalKeyTag,
} from '../../../core/get_dependencies/message_bar_key_token';
import { AppLocalizationsProvider } from '../../../localization/app_localizations_provider';
import { createAppCenterFixture, type AppCenterFixture } from '../../../testing/app_center_fixture';
import { MenuDataFixture, recentAppsView, webAppsView } from '../../../testing/menu_data_fixture';
import { ProvideWebViewerControllers } from '../../pages/web_viewer/web_viewer_scope';
import { appLightTheme } from '../../themes/light_theme';
import { MegaMenu } from './mega_menu';

/**
 * One raw row as the server sends it. The title is the id in capitals, so an expectation shows
 * which of the two it means: `budget` is the id, `BUDGET` the text. `more` is spread last and can
 * override the other fields.
 */
const app = (
  articleID: string,
  menuGroup: string | null,
  menuGroupSorting: number | null,
  more: JsonObject = {},
) => ({
  ArticleID: articleID,
  HostName: 'demo.tavrin.test',
  Title: articleID.toUpperCase(),
  MenuGroup: menuGroup,
  MenuGroupSorting: menuGroupSorting,
  ...more,
});

// Server order on purpose out of the menu's order.
const webApps = [
  app('tools', 'Tools', 20, { IsBookmarked: true }),
  app('budget', 'Finance', 10),
  app('loose', null, null),
];
/**
 * The same app as in `webApps`, so `budget` is on screen twice, under Recent and under Finance.
 * Tests therefore pick a copy by position: the first is the Recent one, the last the one in its
 * own group.
 */
const recentApps = [app('budget', 'Finance', 10, { Updated: '2024-03-01T10:00:00' })];

/**
 * Made anew before each test, as the tests change the modes, the data and the request log.
 */
let appCenter: AppCenterFixture;
let data: MenuDataFixture;
let bars: ScriptedMessageBarKey;
let frame: ContentPaneFrame;

beforeEach(async () => {
  appCenter = await createAppCenterFixture();
  await AppCenter.initialize();
  registry.navigatorKey = new ScriptedNavigatorKey();
  bars = new ScriptedMessageBarKey();
  registry.put(bars, { type: messageBarKeyToken, tag: scaffoldMessengerGlobalKeyTag });
  // Built on the class's prototype, so it counts as an `AuthenticationService` although the
  // constructor has not run. It has no field of its own but the cookie jar.
  registry.put(
    Object.create(AuthenticationService.prototype, {
      cookieJar: { value: new CookieJar(Uri.parse('https://demo.tavrin.test')) },
    }) as AuthenticationService,
  );
  data = new MenuDataFixture({ webApps, recentApps });
  // A drawer that reports itself open and ignores commands. The same object is what the tap test
  // expects to be handed on with the app.
  frame = {
    mounted: true,
    isDrawerOpen: true,
    isEndDrawerOpen: false,
    openDrawer() {},
    openEndDrawer() {},
    closeDrawer() {},
  };
});

afterEach(async () => {
  jest.restoreAllMocks();
  await appCenter.close();
});

/** A menu over a new controller (whose making sends both requests), once the answers are in. */
async function openMenu(locale = new Locale('en')): Promise<MegaMenuController> {
  const controller = new MegaMenuController();
  // The menu finds its controller in the web viewer's scope.
  const controllers = {
    generation: 1,
    webViewer: new WebViewerController(),
    contentPane: new ContentPaneController(),
    megaMenu: controller,
    notification: new NotificationController(),
  };
  render(
    <PaperProvider theme={appLightTheme}>
      <AppLocalizationsProvider locale={locale}>
        <ProvideWebViewerControllers controllers={controllers}>
          <MegaMenu frame={frame} />
        </ProvideWebViewerControllers>
      </AppLocalizationsProvider>
    </PaperProvider>,
  );
  // Both lists asked for, and unless an answer is held back, the menu has left its spinner.
  await waitFor(() => expect(data.resources).toEqual([webAppsView, recentAppsView]));
  // With a list's answer held the spinner stays, and waiting for it to go would time out. A hold
  // on a bookmark procedure does not count here, as opening the menu does not call it.
  const held = [webAppsView, recentAppsView].some((view) => data.modes.get(view) === 'hold');
  if (!held) await waitFor(() => expect(screen.queryByTestId('mega-menu-spinner')).toBeNull());
  return controller;
}

/**
 * The list top to bottom: "# <group>" for a header, then each row as its
 * title with "*" for a filled star, "o" for an outlined one, nothing without.
 */
function listed(): string[] {
  // The search walks the tree in order, which gives the rows from top to bottom. Host elements
  // alone are taken, or a component passing its test id down would list a row twice.
  const hosts = screen.UNSAFE_root.findAll(
    (node) => typeof node.type === 'string' && /^mega-menu-(group|row)-/.test(node.props.testID ?? ''),
  );
  return hosts.map((node) => {
    const id: string = node.props.testID;
    const box = within(node);
    if (id.startsWith('mega-menu-group-')) return `# ${box.getByRole('header').props.children}`;
    const star = box.queryByTestId('bookmark-star-filled')
      ? '* '
      : box.queryByTestId('bookmark-star-outlined')
        ? 'o '
        : '';
    // The row's id leads to its opener's: `mega-menu-row-budget` becomes `mega-menu-app-budget`.
    // With an outlined star the line reads "o BUDGET".
    const opener = box.getByTestId(id.replace('mega-menu-row-', 'mega-menu-app-'));
    return `${star}${opener.props.accessibilityLabel}`;
  });
}

describe('the list area', () => {
  // Each case gets the fixture as an argument, because the table is built before `beforeEach` has
  // assigned `data`.
  test.each<[string, (data: MenuDataFixture) => void, string]>([
    [
      'both requests still running: a spinner',
      (d) => d.modes.set(recentAppsView, 'hold'),
      'mega-menu-spinner',
    ],
    [
      'the web apps failing while the recent ones answer: the failure text',
      (d) => d.modes.set(webAppsView, 'fail'),
      'mega-menu-failure',
    ],
    [
      'the recent ones failing: the failure text',
      (d) => d.modes.set(recentAppsView, 'fail'),
      'mega-menu-failure',
    ],
    ['no web app, even with recent ones: the empty text', (d) => (d.webApps = []), 'mega-menu-empty'],
  ])('%s', async (_case, arrange, shown) => {
    arrange(data);
    await openMenu();

    const states = ['mega-menu-spinner', 'mega-menu-failure', 'mega-menu-empty', 'mega-menu-list'];
    // Filtering all four ids proves that the expected state is shown and that none of the others
    // is shown beside it.
    expect(states.filter((id) => screen.queryByTestId(id))).toEqual([shown]);
    const texts: Record<string, string | null> = {
      'mega-menu-spinner': null,
      'mega-menu-failure': 'Failed to load articles',
      'mega-menu-empty': 'No articles found',
    };
    if (texts[shown]) expect(screen.getByTestId(shown)).toHaveTextContent(texts[shown]);
    // Held answers go out before the test ends, and the menu takes them in.
    data.release();
    await waitFor(() => expect(screen.queryByTestId('mega-menu-spinner')).toBeNull());
  });

  test('groups in order: no sorting, Recent, Bookmarks, then by sorting; stars only from Bookmarks on', async () => {
    await openMenu();

    expect(listed()).toEqual([
      '# N/A',
      'LOOSE',
      '# Recent',
      'BUDGET',
      '# Bookmarks',
      '* TOOLS',
      '# Finance',
      'o BUDGET',
      '# Tools',
      '* TOOLS',
    ]);
    // The ids end in the group's sorting: Recent has -2 and Bookmarks -1, which puts both ahead of
    // 10 and 20. The group without a sorting ends in N/A and comes before them all.
    expect(screen.getAllByTestId(/^mega-menu-group-/).map((header) => header.props.testID)).toEqual([
      'mega-menu-group-N/A',
      'mega-menu-group--2',
      'mega-menu-group--1',
      'mega-menu-group-10',
      'mega-menu-group-20',
    ]);
  });

  test('tapping a row, a Recent one too, opens its app with the drawer frame', async () => {
    const controller = await openMenu();
    // Replaced on this one controller, so the tap is recorded and no app is really opened.
    const open = jest.spyOn(controller, 'openMegaMenuArticle').mockResolvedValue();

    fireEvent.press(screen.getAllByTestId('mega-menu-app-budget')[0]);

    expect(open).toHaveBeenCalledTimes(1);
    const [opened, given] = open.mock.calls[0];
    // The server's row says Finance, so the group Recent shows that the first copy was the one
    // opened.
    expect([opened.articleID, opened.menuGroup, given]).toEqual(['budget', 'Recent', frame]);
  });

  test('pulling the list down asks for both lists again', async () => {
    await openMenu();
    data.api.requests.length = 0;

    // Calls the handler directly in place of a pull gesture; `act` lets the updates it causes
    // settle.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());

    await waitFor(() => expect(data.resources).toEqual([webAppsView, recentAppsView]));
  });
});

describe('what screen readers and keyboards reach', () => {
  /** The host elements announced as buttons, one per control. */
  const buttons = () =>
    screen.UNSAFE_root.findAll(
      (node) =>
        typeof node.type === 'string' &&
        (node.props.accessibilityRole === 'button' || node.props.role === 'button'),
    );

  test.each<[string, string, string, string]>([
    ['en', 'mega-menu-app-budget', 'button', 'BUDGET'],
    ['en', 'mega-menu-star-budget_tap', 'button', 'Bookmarks: BUDGET'],
    ['sv', 'mega-menu-star-budget_tap', 'button', 'Bokmärken: BUDGET'],
    ['da', 'mega-menu-search', 'searchbox', 'Søg'],
  ])('in %s, %s is a %s named "%s"', async (language, testID, role, name) => {
    await openMenu(new Locale(language));

    // The last match is the copy in the app's own group. For `budget` that is the Finance row,
    // which has a star where the Recent one has none.
    const control = screen.getAllByTestId(testID).at(-1)!;
    // Two rows are named BUDGET, so finding the role and name is not enough: the very control
    // picked above must be among the matches.
    expect(screen.getAllByRole(role, { name }).some((node) => node === control)).toBe(true);
  });

  test('no control sits inside another: the star is beside the row it bookmarks', async () => {
    await openMenu();

    // Looks below each button for another one. The search includes the button it starts from,
    // which is why that one is left out. A failure names the pair, as "outer > inner".
    const nested = buttons().flatMap((outer) =>
      outer
        .findAll((inner) => inner !== outer && buttons().includes(inner))
        .map((inner) => `${outer.props.testID} > ${inner.props.testID}`),
    );
    expect(nested).toEqual([]);
    // The row still holds its star, so the two read as one line.
    const row = within(screen.getAllByTestId('mega-menu-row-budget').at(-1)!);
    // A missing element gives null, which `expect.anything()` does not match, so both the star and
    // the opener must be in the row.
    expect([
      row.queryByTestId('mega-menu-star-budget_tap'),
      row.queryByTestId('mega-menu-app-budget'),
    ]).toEqual([expect.anything(), expect.anything()]);
  });

  test('the group names are headings', async () => {
    await openMenu();

    expect(screen.getAllByRole('header').map((header) => header.props.children)).toEqual([
      'N/A',
      'Recent',
      'Bookmarks',
      'Finance',
      'Tools',
    ]);
  });
});

describe('the bookmark star', () => {
  test.each([
    [
      'an outlined star bookmarks the app',
      'budget',
      'sstp_System_BookmarksAdd',
      ['# Bookmarks', '* TOOLS', '* BUDGET'],
    ],
    ['a filled star removes the bookmark', 'tools', 'sstp_System_BookmarksRemove', ['# Finance']],
  ])('%s; after the reload the Bookmarks group shows it', async (_case, articleID, procedure, bookmarks) => {
    await openMenu();
    data.api.requests.length = 0;

    await act(async () => fireEvent.press(screen.getAllByTestId(`mega-menu-star-${articleID}_tap`).at(-1)!));

    const bookmarksShown = () => {
      const list = listed();
      // Skips the Recent header and its single row. That header is at index 2, so the slice starts
      // at 4: three lines after adding, and one after removing. The removed bookmark was the sole
      // one, so its group is gone and Finance follows.
      const from = list.indexOf('# Recent') + 2;
      return list.slice(from, from + bookmarks.length);
    };
    await waitFor(() => expect(bookmarksShown()).toEqual(bookmarks));
    // The change goes out first and both lists after it, so the new star comes from reloaded data.
    expect(data.resources).toEqual([procedure, webAppsView, recentAppsView]);
    expect(data.bodiesOf(procedure)[0]).toMatchObject({ ArticleID: articleID, HostName: 'demo.tavrin.test' });
    expect(bars.shown).toEqual([]);
  });

  test.each([
    ['adding', 'budget', 'sstp_System_BookmarksAdd', 'Failed to bookmark BUDGET'],
    ['removing', 'tools', 'sstp_System_BookmarksRemove', 'Failed to remove bookmark for TOOLS'],
  ])('%s failing shows the message bar and keeps the list', async (_case, articleID, procedure, message) => {
    // Fails the bookmark call alone; the two list requests still succeed, so the menu opens as
    // usual.
    data.modes.set(procedure, 'fail');
    await openMenu();
    const before = listed();
    data.api.requests.length = 0;

    await act(async () => fireEvent.press(screen.getAllByTestId(`mega-menu-star-${articleID}_tap`).at(-1)!));

    await waitFor(() => expect(bars.shown.map((bar) => bar.message)).toEqual([message]));
    // After a failure there is no reload: the procedure is the one request in the log.
    expect(data.resources).toEqual([procedure]);
    expect(listed()).toEqual(before);
  });

  test('while the action runs the star shimmers and cannot be tapped again', async () => {
    data.modes.set('sstp_System_BookmarksAdd', 'hold');
    await openMenu();

    // Not awaited until the action ends, so the next lines see the state while the answer is held.
    fireEvent.press(screen.getByTestId('mega-menu-star-budget_tap'));

    expect(screen.getByTestId('bookmark-star-shimmer')).toBeOnTheScreen();
    expect(screen.queryByTestId('mega-menu-star-budget_tap')).toBeNull();
    data.release();
    await waitFor(() => expect(screen.queryByTestId('bookmark-star-shimmer')).toBeNull());
  });
});

describe('the search field', () => {
  test('typing alone does not search; submitting asks for both lists with every word', async () => {
    await openMenu();
    data.api.requests.length = 0;
    const field = screen.getByTestId('mega-menu-search');

    fireEvent.changeText(field, ' bud get ');
    expect(data.resources).toEqual([]);

    // The submit's two requests, and nothing of the typing before them.
    fireEvent(field, 'submitEditing');
    // Waits for at least two requests and then compares the exact list, so a third one already
    // sent would fail the test.
    await waitFor(() => expect(data.resources.length).toBeGreaterThanOrEqual(2));
    expect(data.resources).toEqual([webAppsView, recentAppsView]);
    for (const resource of [webAppsView, recentAppsView]) {
      // Searching the filter as text keeps the test independent of how its conditions are nested.
      // " bud get " has to give the terms %bud% and %get%; a term made of a space would show up as
      // "% %".
      const filter = JSON.stringify(data.bodiesOf(resource)[0].whereObject);
      expect([filter.includes('%bud%'), filter.includes('%get%'), filter.includes('% %')]).toEqual([
        true,
        true,
        false,
      ]);
    }
  });
});

describe('a long menu', () => {
  test('10,000 web apps render only a window of rows', async () => {
    // Ten groups of 1,000 apps each, set before the menu opens so that the first answer already
    // carries them.
    data.webApps = Array.from({ length: 10_000 }, (_, i) => app(`app${i}`, `Group ${i % 10}`, i % 10));
    await openMenu();

    const rows = screen.queryAllByTestId(/^mega-menu-app-/);
    // Without this lower bound, a list that drew no rows at all would pass the next check.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.length).toBeLessThan(200);
  });
});
