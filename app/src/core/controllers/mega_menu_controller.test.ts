/*
 * Runs MegaMenuController against a scripted server and checks both what it asks and what it
 * shows. The data api looks each request's resource name up in `server`, and the tests read the
 * recorded requests back as JSON bodies. Tracked events, page loads and drawer calls go into the
 * one `effects` list, so their order can be compared too. A controller sends its first two
 * requests on construction, so the server's answers have to be in place before that, and a test
 * lets them finish with `settle` before it looks at the outcome.
 */
import { AppCenter } from 'app_center_diagnostics_and_analytics';
import { FilterExpression, FilterGroup, FilterMode, FilterOperator, FilterValueType } from 'base_api';
import { ScriptedDataApi } from 'tavrin_api/testing';
import type { HttpRequest } from 'tavrin_platform';
import { ScriptedMessageBarKey, ScriptedNavigatorKey, type ScriptedReply } from 'tavrin_platform/testing';
import { type JsonObject, registry, Uri } from 'tavrin_utils';

import { registerMenuData } from '../get_dependencies/get_dependencies';
import { createAppCenterFixture, type AppCenterFixture } from '../../testing/app_center_fixture';
import { messageBarKeyToken, scaffoldMessengerGlobalKeyTag } from '../get_dependencies/message_bar_key_token';
import { MyRecentWebApp } from '../models/my_recent_web_apps';
import { MyWebApp } from '../models/my_web_apps';
import { ContentPaneController, type ContentPaneFrame } from './content_pane_controller';
import { MegaMenuController } from './mega_menu_controller';
import { WebViewerController } from './web_viewer_controller';

const webAppsView = 'sviw_System_MyWebApps';
const recentView = 'sviw_System_MyRecentApps';
const addProcedure = 'sstp_System_BookmarksAdd';
const removeProcedure = 'sstp_System_BookmarksRemove';

/**
 * A function rather than a fixed reply, so an answer is produced when its request arrives and may
 * be a promise that delays it.
 */
type Answer = () => ScriptedReply | Promise<ScriptedReply>;

const rows =
  (...data: JsonObject[]): Answer =>
  () => ({ data: { success: data } });
const serverError: Answer = () => ({ status: 500, data: { error: 'boom' } });
const budget = { Title: 'Budget', ArticleID: 'budget', HostName: 'demo', MenuGroup: 'Finance' };
/**
 * `Updated` has to be there: a recent record without it cannot be read and turns the menu state to
 * failed.
 */
const lastOpened = { Title: 'Budget', ArticleID: 'budget', ID: 1, Updated: '2024-03-01 10:00:00' };

let fixture: AppCenterFixture;
let navigator: ScriptedNavigatorKey;
let bars: ScriptedMessageBarKey;
let api: ScriptedDataApi;
/** The server's answer per view or procedure; a test replaces the ones it is about. */
let server: Record<string, Answer>;
/** Every event name and effect, in the order they happened. */
let effects: string[];

beforeEach(async () => {
  fixture = await createAppCenterFixture();
  await AppCenter.initialize();
  effects = [];
  // Replaces the tracking call, so an event leaves only its name in `effects`, in sequence with
  // the page and drawer entries.
  jest.spyOn(AppCenter.instance, 'trackEventAsync').mockImplementation(async (name) => {
    effects.push(`event ${name}`);
  });
  navigator = new ScriptedNavigatorKey({ route: 'web-viewer' });
  registry.navigatorKey = navigator;
  bars = new ScriptedMessageBarKey();
  // The controller looks the message bar up by this same type and tag; under any other key it
  // would find none and a failure would stay silent.
  registry.put(bars, { type: messageBarKeyToken, tag: scaffoldMessengerGlobalKeyTag });

  server = {
    [webAppsView]: rows(budget),
    [recentView]: rows(lastOpened),
    [addProcedure]: () => ({ data: { success: {} } }),
    [removeProcedure]: () => ({ data: { success: {} } }),
  };
  api = new ScriptedDataApi();
  // The entry is looked up per request, not when the script is set, so a test can swap an answer
  // between two reloads. A resource name without an entry makes the lookup throw.
  api.script({ '*': (request: HttpRequest) => server[bodyOf(request).resourceName as string]() });
  const httpClient = api.httpClient;
  // Has to run before a controller is built, because the constructor already fetches the data
  // resources from the registry.
  registerMenuData(httpClient);
});

afterEach(async () => {
  jest.restoreAllMocks();
  await fixture.close();
});

/**
 * A request without a JSON body reads as an empty object, so a comparison fails on its fields
 * rather than on a missing body.
 */
function bodyOf(request: HttpRequest): JsonObject {
  return (request.body?.kind === 'json' ? request.body.value : {}) as JsonObject;
}

const bodies = () => api.requests.map(bodyOf);
const resourcesRequested = () => bodies().map((body) => body.resourceName);

/**
 * Passing `databaseUri` keeps the controller from looking up the AuthenticationService. A null
 * `uri` stands for a session without an address, which makes the alias filter compare with null.
 */
function controller(uri: string | null = 'https://demo.tavrin.test/home'): MegaMenuController {
  return new MegaMenuController({ databaseUri: () => (uri === null ? null : Uri.parse(uri)) });
}

async function settle(): Promise<void> {
  // Each setImmediate turn lets the promise callbacks queued so far run. One turn may not carry a
  // request through its whole chain to the menu state, so several are taken.
  for (let turn = 0; turn < 10; turn++) await new Promise((resolve) => setImmediate(resolve));
}

/** An answer that waits until the test lets it go. */
function held(answer: Answer): { answer: Answer; release: () => void } {
  // The `!` holds because a promise runs its executor at once: `release` is assigned before `held`
  // returns.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  // The wrapped answer is called only after the release. The gate then stays open, so later
  // requests for the same answer go straight through.
  return { answer: () => gate.then(answer), release };
}

const expression = (column: string, operator: FilterOperator, valueType: FilterValueType, value: unknown) =>
  new FilterExpression(column, operator, valueType, value as never);
const mobile = expression('IsMobile', FilterOperator.isTrue, FilterValueType.boolean, null);
const alias = (host: string | null) =>
  expression('Alias', FilterOperator.equals, FilterValueType.string, host);
const searching = (...patterns: string[]) =>
  new FilterGroup(
    FilterMode.and,
    patterns.map((pattern) =>
      expression('SearchColumn', FilterOperator.contains, FilterValueType.string, pattern),
    ),
  );
/**
 * Converted with `toJson` because it is compared with the filter as it was sent, not with filter
 * objects.
 */
const and = (...items: (FilterExpression | FilterGroup)[]) => new FilterGroup(FilterMode.and, items).toJson();

describe('the two requests', () => {
  test('at construction: web apps first, all of them in one page; then the five last opened', async () => {
    controller();
    await settle();

    const [webApps, recent] = bodies();
    expect(resourcesRequested()).toEqual([webAppsView, recentView]);
    // Page size -1 goes out as `maxRecords` -1. The alias is the host of the address alone,
    // without the "/home" path.
    expect(webApps).toMatchObject({
      operation: 'retrieve',
      distinctRows: true,
      fields: MyWebApp.allFields.map((field) => field.toJson()),
      whereObject: and(mobile, alias('demo.tavrin.test')),
      skip: 0,
      maxRecords: -1,
    });
    // No alias here, since recents are not tied to a host. The controller's page options name no
    // sort order, so the `Updated` sort comes from the layers below it.
    expect(recent).toMatchObject({
      operation: 'retrieve',
      distinctRows: true,
      fields: MyRecentWebApp.allFields.map((field) => field.toJson()),
      whereObject: and(mobile),
      sortOrder: [{ Updated: 'Desc' }],
      skip: 0,
      maxRecords: 5,
    });
  });

  // A text of spaces only gives no search group at all, just like an empty one, and the address
  // with port 8443 still filters by the bare host name. Words keep their case.
  test.each([
    {
      search: '',
      uri: 'https://demo.tavrin.test',
      webApps: [mobile, alias('demo.tavrin.test')],
      recent: [mobile],
    },
    {
      search: '   ',
      uri: 'https://acme.tavrin.test:8443',
      webApps: [mobile, alias('acme.tavrin.test')],
      recent: [mobile],
    },
    {
      search: 'budget',
      uri: null,
      webApps: [mobile, alias(null), searching('%budget%')],
      recent: [mobile, searching('%budget%')],
    },
    {
      search: 'ORDERS Overview',
      uri: 'https://demo.tavrin.test',
      webApps: [mobile, alias('demo.tavrin.test'), searching('%ORDERS%', '%Overview%')],
      recent: [mobile, searching('%ORDERS%', '%Overview%')],
    },
    {
      // Trimmed, then split at each single space: the double space leaves an empty word.
      search: '  budget  report ',
      uri: 'https://demo.tavrin.test',
      webApps: [mobile, alias('demo.tavrin.test'), searching('%budget%', '%%', '%report%')],
      recent: [mobile, searching('%budget%', '%%', '%report%')],
    },
  ])('searching "$search" on $uri', async ({ search, uri, webApps, recent }) => {
    const menu = controller(uri);
    let notified = 0;
    menu.addListener(() => notified++);
    menu.searchTextController.text = search;
    await settle();
    // Typing alone asks nothing.
    expect(bodies()).toHaveLength(2);

    menu.megaMenuSearch();
    await settle();

    expect(notified).toBeGreaterThan(0);
    // The first two bodies belong to the requests sent at construction; the search's own pair
    // starts at index 2.
    const [web, recentBody] = bodies().slice(2);
    expect(resourcesRequested().slice(2)).toEqual([webAppsView, recentView]);
    expect(web.whereObject).toEqual(and(...webApps));
    expect(recentBody.whereObject).toEqual(and(...recent));
  });

  test('a reload starts both again and completes before they are answered; a replaced pair is ignored', async () => {
    const first = held(rows({ ...budget, Title: 'Old' }));
    server[webAppsView] = first.answer;
    const menu = controller();
    await settle();
    // The first request is already waiting on the held "Old" answer, so this swap affects only the
    // reload.
    server[webAppsView] = rows({ ...budget, Title: 'New' });
    const firstResponse = menu.retrieveRecordResponse;

    await menu.reloadMegaMenu();

    expect(menu.menuState.status).toBe('loading');
    expect(menu.retrieveRecordResponse).not.toBe(firstResponse);
    await settle();
    expect(resourcesRequested()).toEqual([webAppsView, recentView, webAppsView, recentView]);
    // The old answer now arrives after the new one. The controller drops it because its promise is
    // no longer the current web app request; without that comparison "Old" would overwrite "New".
    first.release();
    await settle();
    const state = menu.menuState;
    // Gives `false` when the state is not loaded, so the comparison fails on that instead of
    // reading a list that is not there.
    expect(state.status === 'loaded' && state.webApps.map((app) => app.title)).toEqual(['New']);
    // The replaced request still answered, only nobody looks at it.
    expect((await firstResponse).records?.map((app) => app.title)).toEqual(['Old']);
  });
});

describe('what the menu shows', () => {
  test.each([
    { case: 'both answered', webApps: rows(budget), recent: rows(lastOpened), status: 'loaded' },
    { case: 'no web app, though recent ones', webApps: rows(), recent: rows(lastOpened), status: 'empty' },
    { case: 'the web apps failing', webApps: serverError, recent: rows(lastOpened), status: 'failed' },
    { case: 'the recent apps failing', webApps: rows(budget), recent: serverError, status: 'failed' },
    // A recent record without "Updated" does not read, and the whole page fails.
    {
      case: 'an unreadable recent record',
      webApps: rows(budget),
      recent: rows({ Title: 'x' }),
      status: 'failed',
    },
  ])('$case: $status', async ({ webApps, recent, status }) => {
    // The recent apps are held back in each row, so the web apps answer first, even where they
    // fail. That failure has to arrive as a response: a rejected promise would end the
    // `Promise.all` at once and show "failed" before the release.
    const recentHeld = held(recent);
    server[webAppsView] = webApps;
    server[recentView] = recentHeld.answer;
    const menu = controller();
    let notified = 0;
    menu.addListener(() => notified++);
    await settle();
    // One answer is not enough.
    expect([menu.menuState.status, notified]).toEqual(['loading', 0]);

    recentHeld.release();
    await settle();

    // Exactly one notification for the pair: listeners are not told about a half-finished menu.
    expect([menu.menuState.status, notified]).toEqual([status, 1]);
    const state = menu.menuState;
    if (state.status === 'loaded') {
      expect(state.webApps).toEqual([MyWebApp.fromJson(budget)]);
      expect(state.recentApps).toEqual([MyRecentWebApp.fromJson(lastOpened)]);
    }
  });
});

describe('bookmarks', () => {
  const app = MyWebApp.fromJson(budget);

  test.each([
    { operation: 'addBookmark', procedure: addProcedure, event: 'MegaMenuController:: Add bookmark' },
    {
      operation: 'removeBookmark',
      procedure: removeProcedure,
      event: 'MegaMenuController:: Remove bookmark',
    },
  ] as const)(
    '$operation: event, the procedure with the app, then both lists again',
    async ({ operation, procedure, event }) => {
      const menu = controller();
      await settle();
      // Counted after the construction requests have settled, so the slice below holds only what
      // the bookmark call sent.
      const before = api.requests.length;

      await menu[operation](app);

      expect(effects).toEqual([`event ${event}`]);
      const sent = bodies().slice(before);
      expect(sent.map((body) => body.resourceName)).toEqual([procedure, webAppsView, recentView]);
      expect(sent[0]).toEqual({
        operation: 'execute',
        resourceName: procedure,
        timeout: 30,
        ArticleID: 'budget',
        HostName: 'demo',
      });
      // `toEqual` ignores the order of keys, so this separately checks that the procedure's
      // parameters come last, `ArticleID` before `HostName`.
      expect(Object.keys(sent[0]).slice(-2)).toEqual(['ArticleID', 'HostName']);
      expect(bars.shown).toEqual([]);
    },
  );

  test.each([
    { operation: 'addBookmark', title: 'Budget', message: 'Failed to bookmark Budget' },
    { operation: 'removeBookmark', title: 'Budget', message: 'Failed to remove bookmark for Budget' },
    { operation: 'addBookmark', title: null, message: 'Failed to bookmark Title missing' },
  ] as const)(
    '$operation failing for "$title": "$message", no reload',
    async ({ operation, title, message }) => {
      // Both procedures fail, so the same setup serves either operation.
      server[addProcedure] = serverError;
      server[removeProcedure] = serverError;
      const menu = controller();
      await settle();
      const before = api.requests.length;

      // Copies the app and replaces only the title; a null title makes the controller put "Title
      // missing" into the message.
      await menu[operation](new MyWebApp({ ...app, title }));

      // The procedure is the only request: the lists are reloaded only after a success, so the
      // menu keeps the state it had.
      expect(resourcesRequested().slice(before)).toEqual([
        operation === 'addBookmark' ? addProcedure : removeProcedure,
      ]);
      expect(bars.shown).toEqual([{ message }]);
      expect(menu.menuState.status).toBe('loaded');
    },
  );

  test.each([
    { case: 'no navigator mounted', navigatorMounted: false, barsMounted: true },
    { case: 'no message bar host mounted', navigatorMounted: true, barsMounted: false },
  ])('a failure with $case shows nothing', async ({ navigatorMounted, barsMounted }) => {
    server[addProcedure] = serverError;
    navigator.isMounted = navigatorMounted;
    bars.isMounted = barsMounted;
    // Watches the `show` call itself, so the test does not depend on what the scripted bar records
    // while it is not mounted.
    const shown = jest.spyOn(bars, 'show');
    const menu = controller();

    await menu.addBookmark(app);

    expect(shown).not.toHaveBeenCalled();
  });
});

describe('openMegaMenuArticle', () => {
  class RecordingWebViewer extends WebViewerController {
    override loadArticle(opened: Pick<MyWebApp, 'articleID'>): Promise<void> {
      effects.push(`loadArticle ${opened.articleID}`);
      // A page that never takes the script must not keep the drawer open.
      return new Promise(() => {});
    }
  }

  // Mounted and with its start drawer open, which together with the mounted navigator from the
  // setup passes every check the pane controller makes before it closes a drawer.
  const frame: ContentPaneFrame = {
    mounted: true,
    isDrawerOpen: true,
    isEndDrawerOpen: false,
    openDrawer: () => effects.push('openDrawer'),
    openEndDrawer: () => effects.push('openEndDrawer'),
    closeDrawer: () => effects.push('closeDrawer'),
  };

  test.each([
    { articleID: 'budget', event: 'MegaMenuController:: Open article - budget' },
    { articleID: null, event: 'MegaMenuController:: Open article - N/A' },
  ])(
    'article $articleID: the event, the page goes to the app, then the drawer closes',
    async ({ articleID, event }) => {
      // Registered under the base class, because that is the type the menu controller asks the
      // registry for.
      registry.put(new RecordingWebViewer(), { type: WebViewerController });
      registry.put(new ContentPaneController());
      const menu = controller();

      // Not awaited: the method ends by waiting for `loadArticle`, whose promise here stays
      // pending, so an `await` would hang the test.
      void menu.openMegaMenuArticle(new MyWebApp({ articleID }), frame);
      await settle();

      // A controller that waited for the page before closing would leave "closeDrawer" out of this
      // list. For a null id only the event text falls back to "N/A"; the viewer is still handed
      // the null.
      expect(effects).toEqual([`event ${event}`, `loadArticle ${articleID}`, 'closeDrawer']);
    },
  );
});
