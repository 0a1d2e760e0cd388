// The data API as the web app menu uses it, for a person signed in with the
// real authentication service: the app's records and procedures over the
// data client and resources, on the node platform, against the simulator
// over HTTPS. What a view holds for a person is read from the simulator's
// control handle, so every answer is checked against the server's truth.

import {
  FilterExpression,
  FilterGroup,
  FilterMode,
  type FilterObject,
  FilterOperator,
  FilterValueType,
} from 'base_api';
import type { DataRow, LoggedRequest } from 'platform-simulator';
import {
  TavrinDataResource,
  type TavrinRetrieveRecordPageResponse,
  TavrinRetrieveRecordPageOptions,
} from 'tavrin_api';
import { TavrinHttpClient, TavrinOtherException, TavrinResponseException } from 'tavrin_api_core';
import { OnAuthenticateAction, RememberMeMode } from 'tavrin_authentication';
import { setUpStories, type StoryApp, StoryDevice, until } from 'tavrin_authentication/testing';
import { HttpClientError } from 'tavrin_platform';

import { MyRecentWebApp } from './models/my_recent_web_apps';
import { MyWebApp } from './models/my_web_apps';
import { NotifyItem } from './models/notify_item';
import { ProcAddBookmark } from './stored_procedures/add_bookmark';
import { ProcRemoveBookmark } from './stored_procedures/remove_bookmark';

/**
 * Checks each list, bookmark and failure twice: by what the client returns and by what the
 * simulator holds or logged. `signedIn` builds a `Phone`, the request helpers send through it, and
 * `viewRows`, `matching` and `newestFirst` work out the expected rows without using the client.
 * All tests share the one simulator behind `stories`, so a test takes a `mark` after signing in
 * and then looks at later requests alone. Sessions are ended and faults injected after the sign-in
 * too, since they would otherwise hit the sign-in or be lost on it.
 */
const stories = setUpStories();

const webAppsView = 'sviw_System_MyWebApps';
const recentAppsView = 'sviw_System_MyRecentApps';
const notifyItemsView = 'sviw_Notify_Items';
/**
 * The keys of this object make up the `Login` type, so a person added here with a password can at
 * once be used by `signedIn` and the test tables.
 */
const passwords = { ada: 'lovelace', dave: 'secret' } as const;
type Login = keyof typeof passwords;

/** One signed-in run of the app with the data objects start-up registers. */
interface Phone {
  app: StoryApp;
  login: Login;
  /**
   * Part of the session's host, not the `host` option passed to `signedIn`; `viewRows` needs it to
   * read the rows of the same database the client talks to.
   */
  database: string;
  webApps: TavrinDataResource<MyWebApp>;
  recentApps: TavrinDataResource<MyRecentWebApp>;
  notifications: TavrinDataResource<NotifyItem>;
  addBookmark: ProcAddBookmark;
  removeBookmark: ProcRemoveBookmark;
}

/**
 * Launches, picks the mode, adds the host and signs in, in that order, then builds the resources
 * over one HTTP client bound to that session. The device defaults to the shared one, so a test
 * with two people signed in gives the second a device of their own.
 */
async function signedIn(
  login: Login,
  {
    host = 'demo',
    device = stories.device,
    rememberMe = RememberMeMode.cookies,
  }: { host?: string; device?: StoryDevice; rememberMe?: RememberMeMode } = {},
): Promise<Phone> {
  const app = await device.launch();
  // Set before the sign-in, so that the sign-in already runs under this mode. The expired-session
  // tests pass `form` where they expect a new sign-in without anyone typing.
  app.service.rememberMeMode = rememberMe;
  await app.addHost(host);
  expect(await app.logIn(login, passwords[login])).toBe(true);
  const httpClient = new TavrinHttpClient(app.service, app.platform.http);
  // The text before the host's first dot. A missing address gives undefined and an empty host
  // gives an empty text; both end in the error below rather than in reads from a wrong database.
  const database = app.service.cookieJar.uri?.host?.split('.')[0];
  if (!database) throw new Error('The sign-in selected no database');
  return {
    app,
    login,
    database,
    webApps: new TavrinDataResource({
      recordFactory: MyWebApp.fromJson,
      fields: MyWebApp.allFields,
      httpClient,
      maxRecords: -1,
      resourceName: webAppsView,
      distinctRows: true,
    }),
    recentApps: new TavrinDataResource({
      recordFactory: MyRecentWebApp.fromJson,
      fields: MyRecentWebApp.allFields,
      httpClient,
      maxRecords: -1,
      resourceName: recentAppsView,
      distinctRows: true,
    }),
    notifications: new TavrinDataResource({
      recordFactory: NotifyItem.fromJson,
      fields: NotifyItem.allFields,
      httpClient,
      maxRecords: 10,
      resourceName: notifyItemsView,
    }),
    addBookmark: new ProcAddBookmark(httpClient, 'sstp_System_BookmarksAdd'),
    removeBookmark: new ProcRemoveBookmark(httpClient, 'sstp_System_BookmarksRemove'),
  };
}

// The menu's requests -----------------------------------------------------------------------

/** Every word of the search must occur in "SearchColumn"; an empty piece matches everything. */
function searchGroup(search: string): FilterObject[] {
  // Trimming comes first, so that spaces at the ends leave no empty words; spaces inside the text
  // can still do so.
  const text = search.trim();
  // Returning no group lets callers spread the result into their filter without a condition.
  // Splitting an empty text would give one empty word, and with it a needless `%%` condition.
  if (text === '') return [];
  // "  time  sheets " is trimmed to "time  sheets" and splits into "time", "" and "sheets", which
  // become the patterns `%time%`, `%%` and `%sheets%`.
  const words = text.split(' ');
  return [
    new FilterGroup(
      FilterMode.and,
      words.map(
        (word) =>
          new FilterExpression('SearchColumn', FilterOperator.contains, FilterValueType.string, `%${word}%`),
      ),
    ),
  ];
}

/**
 * The operator needs no operand, hence the null value. Both the menu and the recent apps start
 * their filter with this condition.
 */
const mobileOnly = () =>
  new FilterExpression('IsMobile', FilterOperator.isTrue, FilterValueType.boolean, null);

/** The session's host, as the menu takes it from the cookie jar's address. */
function sessionHost(phone: Phone): string | null {
  return phone.app.service.cookieJar.uri?.host ?? null;
}

/** The menu's web apps: the mobile ones listed under the session's host, all of them in one page. */
function menuRetrieve(phone: Phone, search = ''): Promise<TavrinRetrieveRecordPageResponse<MyWebApp>> {
  // The search words arrive as one nested group, so the outer group has two conditions without a
  // search and three with one.
  const filter = new FilterGroup(FilterMode.and, [
    mobileOnly(),
    new FilterExpression('Alias', FilterOperator.equals, FilterValueType.string, sessionHost(phone)),
    ...searchGroup(search),
  ]);
  return phone.webApps.retrieveRecordPage(
    new TavrinRetrieveRecordPageOptions({
      page: 0,
      pageSize: -1,
      fields: MyWebApp.allFields,
      distinctRows: true,
      filter,
    }),
  );
}

/** The menu's recent apps: the five last opened mobile ones, newest first by the record's sort field. */
function recentRetrieve(
  phone: Phone,
  search = '',
): Promise<TavrinRetrieveRecordPageResponse<MyRecentWebApp>> {
  // Unlike the menu's request, this one has no "Alias" condition, so the expected rows must come
  // from `matching` called without a host. The search is still applied before the page of five is
  // cut.
  return phone.recentApps.retrieveRecordPage(
    new TavrinRetrieveRecordPageOptions({
      page: 0,
      pageSize: 5,
      fields: MyRecentWebApp.allFields,
      distinctRows: true,
      filter: new FilterGroup(FilterMode.and, [mobileOnly(), ...searchGroup(search)]),
    }),
  );
}

function recordsOf<T>(response: TavrinRetrieveRecordPageResponse<T>): readonly T[] {
  // Null records mean the call failed. Throwing with the abend's text shows the cause in the test
  // report; tests that expect a failure read `records` and `abend` themselves instead of calling
  // this.
  if (response.records === null) throw new Error(`The retrieve failed:\n${String(response.abend)}`);
  return response.records;
}

// The server's truth ------------------------------------------------------------------------

function viewRows(phone: Pick<Phone, 'login' | 'database'>, view: string): DataRow[] {
  // Takes just the login and database, so the rows of a person who has not signed in can be read
  // too, as the bookmark test does for Dave.
  return stories.sim.control.dataRows(view, { database: phone.database, user: phone.login });
}

const lower = (value: unknown) => String(value).toLowerCase();

/** The rows the menu's filter keeps, tested here the way the server documents it. */
function matching(
  rows: DataRow[],
  { host, search = '' }: { host?: string | null; search?: string },
): DataRow[] {
  // Splits exactly as `searchGroup` does, empty words included, so both sides work from the same
  // words. An empty word is contained in any text and therefore drops no row.
  const words = search.trim() === '' ? [] : search.trim().split(' ');
  // An undefined host skips the "Alias" test, which is what the recent apps need. A null host does
  // not skip it: it is compared as the text "null".
  return rows.filter(
    (row) =>
      row.IsMobile === true &&
      (host === undefined || lower(row.Alias) === lower(host)) &&
      words.every((word) => lower(row.SearchColumn).includes(word.toLowerCase())),
  );
}

/** Newest first, rows of the same time in the view's order. */
function newestFirst(rows: DataRow[], column: string): DataRow[] {
  // The server's date-time texts all have one form, so their text order is their time order.
  return [...rows].sort((a, b) => {
    const [left, right] = [String(a[column]), String(b[column])];
    // With "A" on the left and "B" on the right the result is 1, which puts "B", the later text,
    // first. Equal texts give 0, and because the sort is stable they stay in the view's order.
    return left < right ? 1 : left > right ? -1 : 0;
  });
}

const articleIDs = (apps: readonly { articleID: string | null }[]) => apps.map((app) => app.articleID);
const rowArticleIDs = (rows: DataRow[]) => rows.map((row) => row.ArticleID);

// The request log ---------------------------------------------------------------------------

/** The requests made after this point, for `since`. */
function mark(): number {
  // The last logged request's id, or 0 when nothing was logged yet, in which case any request with
  // a positive id counts as later. This relies on the log being in id order.
  return stories.sim.control.requests().at(-1)?.id ?? 0;
}

function since(id: number, path: string): LoggedRequest[] {
  // Strictly greater, so the marked request itself is left out: after a mark of 7, requests from 8
  // on are kept.
  return stories.sim.control.requests({ path }).filter((request) => request.id > id);
}

const dataPosts = (id: number) => since(id, '/api/data').filter((request) => request.method === 'POST');

function authToken(request: LoggedRequest): string | undefined {
  // A Cookie header holding `QuorvaneWebAuth_x=abc; y=1` gives "abc". Without such a cookie the
  // result is undefined, so tests first check that the repeat has a token before checking that it
  // differs from the refused one.
  return /QuorvaneWebAuth_\w+=([^;\s]+)/.exec(request.headers.cookie ?? '')?.[1];
}

// -------------------------------------------------------------------------------------------

describe("the menu's web apps", () => {
  test.each([
    { login: 'ada', host: 'demo', search: '' },
    { login: 'dave', host: 'demo', search: '' },
    { login: 'ada', host: 'acme', search: '' },
    { login: 'ada', host: 'demo', search: 'budget' },
    { login: 'ada', host: 'demo', search: 'ORDERS Overview' },
    // "crm" is a keyword of the sales group, in no title.
    { login: 'ada', host: 'demo', search: 'crm' },
    // Trimmed; the double space leaves an empty word, which matches everything.
    { login: 'ada', host: 'demo', search: '  time  sheets ' },
    { login: 'ada', host: 'demo', search: 'api' },
    { login: 'dave', host: 'demo', search: 'setup' },
  ] as const)(
    '$login on $host, searching "$search": the mobile apps listed under the host, as the server holds them for the person',
    async ({ login, host, search }) => {
      const phone = await signedIn(login, { host });
      const all = viewRows(phone, webAppsView);
      const expected = matching(all, { host: sessionHost(phone), search });
      // Something found, and something left out: the filter took part.
      expect(expected.length).toBeGreaterThan(0);
      expect(expected.length).toBeLessThan(all.length);

      const records = recordsOf(await menuRetrieve(phone, search));

      // Compares order as well as content. The ids go first because a mismatch in them is easier
      // to read than one in whole records.
      expect(articleIDs(records)).toEqual(rowArticleIDs(expected));
      expect(records).toEqual(expected.map((row) => MyWebApp.fromJson(row)));
    },
  );

  test("each person's menu is their own: Ada's developer tools are not on Dave's", async () => {
    const ada = recordsOf(await menuRetrieve(await signedIn('ada'), 'developer'));
    // Ada's session lives on the shared device, so Dave gets his own and neither sign-in can touch
    // the other's saved state.
    const daveDevice = await StoryDevice.create(stories.sim);
    try {
      const dave = recordsOf(await menuRetrieve(await signedIn('dave', { device: daveDevice }), 'developer'));

      expect(ada.map((app) => app.menuGroup)).toContain('Developer tools');
      expect(dave).toEqual([]);
    } finally {
      // In a `finally`, so the extra device is released even when an expectation above fails.
      await daveDevice.dispose();
    }
  });
});

describe('the recent apps', () => {
  test.each([
    { login: 'ada', search: '' },
    { login: 'dave', search: '' },
    { login: 'ada', search: 'overview' },
  ] as const)(
    '$login, searching "$search": the five last opened, newest first, as the server holds them',
    async ({ login, search }) => {
      const phone = await signedIn(login);
      const rows = viewRows(phone, recentAppsView);
      // More rows than the page holds, so that the filter and the cut take part.
      expect(rows.length).toBeGreaterThan(5);
      // The order of steps matters: filter, then sort, then cut. Cutting before sorting would keep
      // the first five rows of the view instead of the five newest.
      const expected = newestFirst(matching(rows, { search }), 'Updated').slice(0, 5);
      expect(expected.length).toBeGreaterThan(0);
      // Taken after the sign-in, so that index 0 of the data posts below is the retrieve under
      // test.
      const before = mark();

      const records = recordsOf(await recentRetrieve(phone, search));

      expect(records.map((app) => app.id)).toEqual(expected.map((row) => row.ID));
      expect(records).toEqual(expected.map((row) => MyRecentWebApp.fromJson(row)));
      const times = records.map((app) => app.updated?.millisecondsSinceEpoch);
      // Checks the order on the parsed times, independently of the text comparison in
      // `newestFirst`. The copy keeps `sort` from reordering the array it is compared with.
      expect(times).toEqual([...times].sort((a, b) => (b ?? 0) - (a ?? 0)));
      // The view's own order is oldest first: newest first is the request's doing.
      expect(JSON.parse(dataPosts(before)[0].body)).toMatchObject({
        sortOrder: [{ Updated: 'Desc' }],
        skip: 0,
        maxRecords: 5,
      });
    },
  );
});

test("a bookmark added, then removed, shows in the next retrieve of both lists each time, and is the person's alone", async () => {
  const ada = await signedIn('ada');
  const host = sessionHost(ada);
  // Both lists are kept whole, because the end of the test expects the removal to bring back
  // exactly these records in this order.
  const menuBefore = recordsOf(await menuRetrieve(ada));
  const recentBefore = recordsOf(await recentRetrieve(ada));
  // A recent app of Ada's that Dave has on his menu too, bookmarked by neither.
  const davesMenu = matching(viewRows({ login: 'dave', database: ada.database }, webAppsView), { host });
  // Dave's row must hold exactly false, so a row with a null bookmark is not picked. The search
  // looks at Dave's side alone; Ada's side is asserted after it.
  const app = recentBefore.find((recent) =>
    davesMenu.some((row) => row.ArticleID === recent.articleID && row.IsBookmarked === false),
  );
  if (!app) throw new Error('No recent app of Ada is on Dave’s menu unbookmarked');
  expect(app.isBookmarked).toBe(false);
  const bookmarked = (apps: readonly { articleID: string | null; isBookmarked: boolean | null }[]) =>
    apps.filter((entry) => entry.isBookmarked).map((entry) => entry.articleID);

  const added = await ada.addBookmark.execute({ ArticleID: app.articleID, HostName: app.hostName });

  expect(added.abend).toBeNull();
  const menuAdded = recordsOf(await menuRetrieve(ada));
  // Both sides are sorted so that the position of the new bookmark plays no part; what counts is
  // that one article id was added and none was lost.
  expect(bookmarked(menuAdded).sort()).toEqual([...bookmarked(menuBefore), app.articleID].sort());
  expect(menuAdded).toEqual(
    matching(viewRows(ada, webAppsView), { host }).map((row) => MyWebApp.fromJson(row)),
  );
  expect(recordsOf(await recentRetrieve(ada)).find((recent) => recent.id === app.id)?.isBookmarked).toBe(
    true,
  );

  const daveDevice = await StoryDevice.create(stories.sim);
  try {
    const dave = await signedIn('dave', { device: daveDevice });
    const daves = recordsOf(await menuRetrieve(dave));
    expect(daves.find((entry) => entry.articleID === app.articleID)?.isBookmarked).toBe(false);
    // `davesMenu` was read before Ada added her bookmark, so equality here means that nothing in
    // Dave's bookmarks moved.
    expect(bookmarked(daves)).toEqual(rowArticleIDs(davesMenu.filter((row) => row.IsBookmarked === true)));
  } finally {
    await daveDevice.dispose();
  }

  const removed = await ada.removeBookmark.execute({ ArticleID: app.articleID, HostName: app.hostName });

  expect(removed.abend).toBeNull();
  expect(recordsOf(await menuRetrieve(ada))).toEqual(menuBefore);
  expect(recordsOf(await recentRetrieve(ada))).toEqual(recentBefore);
});

describe('a session the server ended', () => {
  test("with the saved cookies, the app's own mode, the replay is refused: the call waits on the start page; signed in again there, its one repeat carries the new cookie and is all the caller sees", async () => {
    const phone = await signedIn('ada');
    // The number of sign-in exchanges so far. Slicing the list from this point later leaves out
    // those of the first sign-in.
    const exchanges = phone.app.signInExchanges().length;
    const before = mark();
    stories.sim.control.expireSessions({ user: 'ada' });

    // Set when the pending call settles, whether it succeeds or fails, so it can show below that
    // signing in alone does not release the caller.
    let answered = false;
    const pending = menuRetrieve(phone).finally(() => {
      answered = true;
    });
    // The second route appears once the replay was refused. Signing in before that would not test
    // the waiting call.
    await until(() => phone.app.navigator.routeNames.length === 2, 'the start page over the sign-in page');
    expect(await phone.app.logIn('ada', passwords.ada)).toBe(true);
    expect(answered).toBe(false);
    // In the app the sign-in page navigates away once the person is in; the scripted navigator leaves that to us.
    phone.app.navigator.pop(true);
    const records = recordsOf(await pending);

    expect(records).toEqual(
      matching(viewRows(phone, webAppsView), { host: sessionHost(phone) }).map((row) =>
        MyWebApp.fromJson(row),
      ),
    );
    const posts = dataPosts(before);
    // The exact list rules out a second repeat as well as a missing one.
    expect(posts.map((request) => request.status)).toEqual([401, 200]);
    expect(authToken(posts[1])).toBeDefined();
    expect(authToken(posts[1])).not.toBe(authToken(posts[0]));
    const signIn = phone.app.signInExchanges().slice(exchanges);
    expect(signIn[0]).toBe('POST re-authentication');
    // The replay of the saved session comes first and must not be tried a second time during the
    // typed sign-in.
    expect(signIn.slice(1)).not.toContain('POST re-authentication');
  });

  test.each([
    {
      call: 'the menu retrieve',
      run: async (phone: Phone) => {
        const records = recordsOf(await menuRetrieve(phone));
        const host = sessionHost(phone);
        expect(records).toEqual(
          matching(viewRows(phone, webAppsView), { host }).map((row) => MyWebApp.fromJson(row)),
        );
      },
    },
    {
      call: 'a bookmark',
      run: async (phone: Phone) => {
        // Relies on the simulator's data having at least one app that Ada has not bookmarked.
        const app = viewRows(phone, webAppsView).find((row) => row.IsBookmarked === false)!;
        const response = await phone.addBookmark.execute({
          ArticleID: app.ArticleID,
          HostName: app.HostName,
        });
        expect(response.abend).toBeNull();
        // Read through the control handle rather than with a retrieve, because another data post
        // would break the count of exactly two statuses checked after `run`.
        const after = viewRows(phone, webAppsView).find((row) => row.ArticleID === app.ArticleID);
        expect(after?.IsBookmarked).toBe(true);
      },
    },
  ])(
    '$call: one unattended sign-in with the saved form, one repeat with its cookie, and only the answer to the repeat',
    async ({ run }) => {
      const phone = await signedIn('ada', { rememberMe: RememberMeMode.form });
      const exchanges = phone.app.signInExchanges().length;
      const before = mark();
      // The returned count shows that exactly one session of Ada's was ended, so the 401 expected
      // below comes from this step.
      expect(stories.sim.control.expireSessions({ user: 'ada' })).toBe(1);

      await run(phone);

      const posts = dataPosts(before);
      expect(posts.map((request) => request.status)).toEqual([401, 200]);
      expect(authToken(posts[1])).toBeDefined();
      expect(authToken(posts[1])).not.toBe(authToken(posts[0]));
      expect(phone.app.signInExchanges().slice(exchanges)).toEqual([
        'POST parameters',
        'POST re-authentication',
      ]);
      // The whole list since launch: the first entry belongs to the sign-in in `signedIn`, the
      // second to the unattended one.
      expect(phone.app.handOvers).toEqual([
        OnAuthenticateAction.authenticate,
        OnAuthenticateAction.reAuthenticate,
      ]);
    },
  );

  test("the menu's two requests started together, as a reload does: they share one sign-in, each repeats once, and both are answered", async () => {
    const phone = await signedIn('ada', { rememberMe: RememberMeMode.form });
    const exchanges = phone.app.signInExchanges().length;
    const before = mark();
    stories.sim.control.expireSessions({ user: 'ada' });

    // Both calls start before either is awaited, so both go out with the ended session's cookie.
    const [apps, recents] = await Promise.all([menuRetrieve(phone), recentRetrieve(phone)]);

    expect(recordsOf(apps)).toEqual(
      matching(viewRows(phone, webAppsView), { host: sessionHost(phone) }).map((row) =>
        MyWebApp.fromJson(row),
      ),
    );
    expect(recordsOf(recents).map((app) => app.id)).toEqual(
      newestFirst(matching(viewRows(phone, recentAppsView), {}), 'Updated')
        .slice(0, 5)
        .map((row) => row.ID),
    );
    // Both refusals come before either repeat, so the two calls waited for the same sign-in.
    expect(dataPosts(before).map((request) => request.status)).toEqual([401, 401, 200, 200]);
    // Two entries in all mean one sign-in; a sign-in for each call would have left four. Sorting
    // keeps their order out of this check.
    expect(phone.app.signInExchanges().slice(exchanges).sort()).toEqual([
      'POST parameters',
      'POST re-authentication',
    ]);
  });

  test('without saved credentials the refusal comes back at once, as a response exception with status 401', async () => {
    const phone = await signedIn('ada');
    // Cleared while the session still works, so that when the server ends it the refusal finds
    // nothing to sign in with again.
    await phone.app.service.clearCredentials();
    const before = mark();
    stories.sim.control.expireSessions({ user: 'ada' });

    const response = await menuRetrieve(phone);

    expect(response.records).toBeNull();
    expect(response.abend?.exception).toBeInstanceOf(TavrinResponseException);
    expect(response.abend?.exception).toMatchObject({ statusCode: 401 });
    expect(dataPosts(before)).toHaveLength(1);
    // No request to the sign-in path and a single data post: the client neither tried to sign in
    // nor repeated the call.
    expect(since(before, '/login')).toEqual([]);
  });
});

describe('a failed exchange comes back as an Abend', () => {
  const serverError = { error: 'The database is not available.', logged: true, stack: '    at retrieve' };
  // The expected body of the 500 is built from the same object as the fault, so the two cannot
  // drift apart. The dropped connection has no status, and its body is the text "null", not a null
  // value.
  test.each([
    {
      failure: 'a 500',
      fault: { status: 500, body: serverError },
      exception: TavrinResponseException,
      statusCode: 500,
      responseBody: JSON.stringify(serverError),
      kind: 'response',
    },
    {
      failure: 'a dropped connection',
      fault: { drop: true },
      exception: TavrinOtherException,
      statusCode: null,
      responseBody: 'null',
      kind: 'other',
    },
  ] as const)(
    '$failure: the data API exception of its kind for a retrieve, the HTTP client error for a procedure; no repeat, and the next call goes through',
    async ({ fault, exception, statusCode, responseBody, kind }) => {
      const phone = await signedIn('ada');
      const before = mark();

      // With `times: 1` the fault is used up by the retrieve, so it has to be injected again
      // before the procedure call.
      stories.sim.control.injectFault({ path: '/api/data', times: 1, ...fault });
      const retrieved = await menuRetrieve(phone);

      expect(retrieved.records).toBeNull();
      const thrown = retrieved.abend?.exception;
      expect(thrown).toBeInstanceOf(exception);
      expect(thrown).toMatchObject({ statusCode, responseBody });
      expect(retrieved.abend?.error).toBeNull();

      stories.sim.control.injectFault({ path: '/api/data', times: 1, ...fault });
      const app = viewRows(phone, webAppsView)[0];
      const executed = await phone.addBookmark.execute({ ArticleID: app.ArticleID, HostName: app.HostName });

      expect(executed.hasAbend).toBe(true);
      const raw = executed.abend?.exception;
      expect(raw).toBeInstanceOf(HttpClientError);
      expect((raw as HttpClientError).kind).toBe(kind);
      // A dropped connection has no response, and `?? null` turns that into the null the table
      // holds, so one line serves both cases.
      expect((raw as HttpClientError).response?.status ?? null).toBe(statusCode);

      // One post for each of the two calls, hence no repeats. This must stand before the last
      // retrieve, which adds a third post.
      expect(dataPosts(before)).toHaveLength(2);
      expect(since(before, '/login')).toEqual([]);
      expect(recordsOf(await menuRetrieve(phone)).length).toBeGreaterThan(0);
    },
  );
});

describe('the paged list over the notifications', () => {
  /** Resolves after the list has told its listeners `count` times. */
  function changes(list: { addListener(listener: () => void): void }, count: number): Promise<void> {
    // Must be called before the read that starts the loading, or a notification could be missed.
    // The listener is not removed, but the exact comparison makes it do nothing after the count is
    // reached.
    return new Promise((resolve) => {
      let heard = 0;
      list.addListener(() => {
        if (++heard === count) resolve();
      });
    });
  }

  test('reads of one page before its answer share one request; a short page ends in empty abends; read again, nothing is asked', async () => {
    const phone = await signedIn('ada');
    const list = phone.notifications.pagedApiList;
    // Two slots more than the ten notifications, so that indexes 10 and 11 fall on a second page
    // that has no records.
    await list.resize(12);
    const expected = newestFirst(viewRows(phone, notifyItemsView), 'SortOrder');
    expect(expected).toHaveLength(10);
    const before = mark();
    // One notification is awaited for each of the two pages. Listening starts after the resize has
    // finished, so the resize is not counted.
    const loaded = changes(list, 2);

    // With ten records to a page, 0, 9, 4 and 3 lie on the first page and 11 and 10 on the second:
    // six reads, in mixed order, for two requests.
    const first = [0, 9, 4, 11, 10, 3].map((index) => list.get(index));
    expect(first.every((slot) => slot.isPlaceholder)).toBe(true);
    await loaded;

    const posts = dataPosts(before);
    expect(
      posts.map((request) => JSON.parse(request.body)).map(({ skip, maxRecords }) => ({ skip, maxRecords })),
    ).toEqual([
      { skip: 0, maxRecords: 10 },
      { skip: 10, maxRecords: 10 },
    ]);
    const slots = Array.from({ length: 12 }, (_, index) => list.get(index));
    expect(slots.slice(0, 10).map((slot) => slot.record)).toEqual(
      expected.map((row) => NotifyItem.fromJson(row)),
    );
    for (const slot of slots.slice(10)) {
      expect(slot.record).toBeNull();
      // The optional chain would give undefined for a missing abend and fail here, so the slot
      // must hold an abend object that reports no failure.
      expect(slot.abend?.hasAbend).toBe(false);
    }
    // Still two after all twelve slots were read again, so loaded slots are answered from the
    // list, the empty ones included.
    expect(dataPosts(before)).toHaveLength(2);
  });

  test('a page that failed holds its failure in every slot until the list is cleared; then it is asked for again', async () => {
    const phone = await signedIn('ada');
    const list = phone.notifications.pagedApiList;
    await list.resize(12);
    stories.sim.control.injectFault({ path: '/api/data', times: 1, status: 500 });

    const failed = changes(list, 1);
    list.get(5);
    await failed;

    const abends = Array.from({ length: 10 }, (_, index) => list.get(index).abend);
    // Compares identity, not content: index 5 alone was read, yet all ten slots of its page share
    // one abend object. The next line rules out that they are all null.
    expect(abends.every((abend) => abend === abends[0])).toBe(true);
    expect(abends[0]?.exception).toBeInstanceOf(TavrinResponseException);
    expect(abends[0]?.exception).toMatchObject({ statusCode: 500 });

    await list.clear();
    // The size is set again after clearing so that index 5 is within the list once more; the mark
    // follows, so that just the new read is counted.
    await list.resize(12);
    const before = mark();
    const loaded = changes(list, 1);
    list.get(5);
    await loaded;

    expect(dataPosts(before)).toHaveLength(1);
    // Index 0 was not what was asked for, but it lies on the page that the read of index 5 loaded,
    // so its record is already there.
    expect(list.get(0).record?.id).toBe(newestFirst(viewRows(phone, notifyItemsView), 'SortOrder')[0].ID);
  });
});
