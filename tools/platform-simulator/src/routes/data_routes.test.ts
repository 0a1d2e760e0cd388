/*
 * Tests the data API at /api/data against a small seed whose answers can be worked out by hand.
 * Most requests go through post as ada, whose session is opened once in beforeAll and shared by
 * the whole run. The retrieve tests cover filters, sorting, paging and answer shapes and leave the
 * data alone; the execute tests change bookmarks and read marks, so they reset the simulator after
 * each test and sign ada in again. The last group compares the same data with the control API and
 * the web app pages.
 */
import type { HttpBody } from 'tavrin_platform';

import type { DataSeed, SeedNotification, SeedWebApp } from '../data_seed';
import { personPrimKey } from '../data_seed';
import type { SeedUser } from '../seed';
import { defaultSeed } from '../seed';
import type { Simulator } from '../simulator';
import { startSimulator } from '../simulator';
import { createTestHttpClient } from '../test_http_client';
import { TestSignInClient } from '../test_sign_in_client';

const domain = 'tavrin.test';
const demoHost = `demo.${domain}`;
/**
 * Indexed by login, since the tests need the default seed's full user records to sign in and to
 * derive person keys.
 */
const users = new Map((defaultSeed(domain).users ?? []).map((user) => [user.login, user]));
/**
 * The assertion hides a mistyped login: it yields undefined here and fails only where the user is
 * used.
 */
const user = (login: string): SeedUser => users.get(login)!;

/**
 * Builds a seed row for the demo host from defaults, with columns laid over them. SearchColumn is
 * worked out last, from the title and keywords, so a value passed for it in columns is lost.
 * Budget with the keyword accounting gives "Budget accounting"; with null or blank keywords only
 * the title is left after the trim.
 */
const webApp = (ArticleID: string, Title: string, columns: Partial<SeedWebApp>): SeedWebApp => {
  const app: SeedWebApp = {
    HostName: demoHost,
    ArticleID,
    MenuGroup: 'Finance',
    MenuGroupSorting: 10,
    SortOrder: 10,
    Title,
    Main: false,
    Alias: demoHost,
    SearchColumn: '',
    HiddenFromMenu: false,
    IsMobile: true,
    IsSetup: false,
    Keywords: null,
    ...columns,
  };
  return { ...app, SearchColumn: `${Title} ${app.Keywords ?? ''}`.trim() };
};

/**
 * Builds a notification with one update per given id. The position of an update sets its day, so
 * for [21, 22] update 21 is created on the 10th and 22 on the 11th; positions above 9 would not
 * give a valid date. Updates are marked exactly when the notification is unread.
 */
const notification = (ID: number, PrimKey: string, IsRead: boolean, updates: number[]): SeedNotification => ({
  PrimKey,
  ID,
  Created: '2025-03-10T10:00:00.000',
  CreatedBy_ID: 1002,
  Updated: '2025-03-11T10:00:00.000',
  UpdatedBy_ID: 1002,
  SourceKey: 'b7f1a0c2-5d4e-4f3a-9b8c-7d6e5f4a3b2c',
  Name: `Notification ${ID}`,
  Originator_ID: 1002,
  OrgUnit_ID: 10,
  OrgUnit: 'Head office',
  URL: '/budget',
  IsRead,
  ItemType: 'Assignment',
  PicturePrimKey: null,
  updates: updates.map((id, index) => ({
    PrimKey: `00000000-0000-4000-8000-0000000${id}`,
    ID: id,
    Created: `2025-03-1${index}T10:00:00.000`,
    IconClass: 'fa-pen',
    TimeDifference: '2 days ago',
    UpdateTypeText: 'Changed',
    marked: !IsRead,
  })),
});

// Small enough to read every expectation off: five apps ada may open on demo (one lent by the
// shared host), one only dave may open, four recents and two notifications of ada's.
const data: DataSeed = {
  demo: {
    apps: [
      webApp('budget', 'Budget', { Main: true, Keywords: 'accounting' }),
      webApp('invoices', 'Invoices', { SortOrder: 20 }),
      webApp('ledger-report', 'Ledger report', {
        SortOrder: 30,
        HiddenFromMenu: true,
        IsMobile: false,
        Keywords: '  ',
      }),
      webApp('work-orders', 'Work orders', {
        MenuGroup: 'Maintenance',
        MenuGroupSorting: 20,
        Main: true,
        Keywords: 'assets (100%)',
      }),
      webApp('equipment', 'Equipment_list', {
        MenuGroup: 'Maintenance',
        MenuGroupSorting: 20,
        SortOrder: 20,
        HostName: `apps.${domain}`,
        Alias: `apps.${domain}`,
        Keywords: 'assets',
      }),
      webApp('users', 'Users', { MenuGroup: 'Administration', MenuGroupSorting: 90, audience: ['dave'] }),
    ],
    people: {
      ada: {
        PersonPrimKey: personPrimKey(user('ada')),
        bookmarks: [{ HostName: demoHost, ArticleID: 'budget' }],
        recents: [
          { HostName: demoHost, ArticleID: 'budget', ID: 1, Updated: '2025-03-14T23:30:00.000' },
          { HostName: demoHost, ArticleID: 'work-orders', ID: 2, Updated: '2025-03-15T08:00:00.000' },
          { HostName: demoHost, ArticleID: 'invoices', ID: 3, Updated: '2025-03-15T13:05:00.000' },
          { HostName: demoHost, ArticleID: 'ledger-report', ID: 4, Updated: '2025-03-16T06:00:00.250' },
        ],
        notifications: [
          notification(11, 'A1B2C3D4-0000-4000-8000-000000000011', false, [21, 22]),
          notification(12, 'a1b2c3d4-0000-4000-8000-000000000012', true, [23]),
        ],
      },
    },
  },
  acme: {
    apps: [webApp('acme-orders', 'Orders', { HostName: `acme.${domain}`, Alias: `acme.${domain}` })],
    people: {},
  },
};

type Body = Record<string, unknown>;
/**
 * A successful answer carries success and a refused one carries error. Both are unknown because
 * their form depends on the operation, the view and the requested answer shape.
 */
interface Answer {
  status: number;
  data: Body & { success?: unknown; error?: unknown };
}

/**
 * Builds an inner node of a filter tree. Items may be expressions or further groups, which is how
 * the nested cases are written.
 */
const group = (mode: string, ...items: Body[]): Body => ({ type: 'group', mode, items });
const and = (...items: Body[]) => group('and', ...items);
const or = (...items: Body[]) => group('or', ...items);
/**
 * Builds a leaf of a filter tree. Operators such as isnull or istrue need no operand, so value
 * defaults to null.
 */
const where = (column: string, operator: string, value: unknown = null, valueType = 'string'): Body => ({
  type: 'expression',
  column,
  operator,
  valueType,
  value,
});

/**
 * Empty fields ask for every column of the view. Since extra is spread last, it can replace any
 * default and can also bring in wrong keys for the refusal tests.
 */
const retrieveBody = (resourceName: string, extra: Body = {}): Body => ({
  operation: 'retrieve',
  resourceName,
  fields: [],
  ...extra,
});

/**
 * Takes the rows out of either answer shape, the bare list or the object with total, skip and
 * data. Use it on successful answers only: an error answer has no success, and reading data from
 * undefined throws.
 */
const rowsOf = (answer: Answer): Body[] => {
  const success = answer.data.success;
  return (Array.isArray(success) ? success : (success as { data: Body[] }).data) ?? [];
};

let sim: Simulator;
let ada: TestSignInClient;

/**
 * Sends a body to the data API with the client's session. The status is returned unchecked so that
 * refusals can be tested too, and the caller's headers come last so that they win over the
 * defaults.
 */
function post(
  client: TestSignInClient,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<Answer> {
  return client.request({
    method: 'POST',
    url: `${client.origin}/api/data`,
    headers: { Accept: 'application/json', Cookie: client.cookieString, ...headers },
    body: { kind: 'json', value: body },
  }) as Promise<Answer>;
}

/**
 * Runs a retrieve as ada and returns one identifying column in answer order. The column is
 * ArticleID for the web apps and ID for other views; a view without an ID column needs its key
 * passed in.
 */
const ids = async (
  view: string,
  extra: Body,
  key = view === 'sviw_System_MyWebApps' ? 'ArticleID' : 'ID',
) => {
  // Since extra follows fields, passing fields there would replace the key column and leave
  // undefined in the result.
  const answer = await post(ada, retrieveBody(view, { fields: [{ name: key }], ...extra }));
  expect(answer.status).toBe(200);
  return rowsOf(answer).map((row) => row[key]);
};

/**
 * Pins the form of an error answer but not its wording: the message and stack may be any text,
 * while logged must be false.
 */
const expectErrorBody = (answer: Answer, status = 400) =>
  expect(answer).toMatchObject({
    status,
    data: { error: expect.any(String), logged: false, stack: expect.any(String) },
  });

beforeAll(async () => {
  // Only the data part of the default seed is replaced, so its users can still sign in. A control
  // reset returns to this data, not to the default data.
  sim = await startSimulator({ port: 0, domain, seed: (name) => ({ ...defaultSeed(name), data }) });
  ada = TestSignInClient.create(sim, 'demo');
  await ada.signIn(user('ada'));
});
afterAll(async () => {
  await ada.close();
  await sim.stop();
});

const apps = 'sviw_System_MyWebApps';
const recents = 'sviw_System_MyRecentApps';
const items = 'sviw_Notify_Items';
/**
 * In seed order, which is also the answer order when no sort is asked for. The users app is absent
 * because its audience is dave alone.
 */
const everyApp = ['budget', 'invoices', 'ledger-report', 'work-orders', 'equipment'];

describe('retrieve filters', () => {
  // Each case can be read off the seed. The column reference compares two columns of the same row,
  // so budget (10 and 10) and equipment (20 and 20) match. Text comparison ignores case, and false
  // sorts below true. Contains looks anywhere in the text, so "or%s" finds "Work orders". An empty
  // group filters nothing, whether its mode is and or or. The menu's filter leaves out equipment,
  // which matches the search but has the shared host as its alias.
  it.each([
    ['equals, without regard to case', where('Title', 'equals', 'BUDGET'), ['budget']],
    ['notequals', where('MenuGroup', 'notequals', 'Finance'), ['work-orders', 'equipment']],
    [
      'a column reference',
      where('SortOrder', 'equals', '[MenuGroupSorting]', 'number'),
      ['budget', 'equipment'],
    ],
    [
      'greaterthan on numbers',
      where('SortOrder', 'greaterthan', 10, 'number'),
      ['invoices', 'ledger-report', 'equipment'],
    ],
    [
      'a numeric text',
      where('SortOrder', 'lessthanorequal', '20', 'number'),
      ['budget', 'invoices', 'work-orders', 'equipment'],
    ],
    [
      'greaterthanorequal on texts',
      where('Title', 'greaterthanorequal', 'l'),
      ['ledger-report', 'work-orders'],
    ],
    [
      'lessthan on booleans',
      where('Main', 'lessthan', true, 'boolean'),
      ['invoices', 'ledger-report', 'equipment'],
    ],
    [
      'istrue',
      where('IsMobile', 'istrue', null, 'boolean'),
      ['budget', 'invoices', 'work-orders', 'equipment'],
    ],
    ['isfalse', where('IsMobile', 'isfalse', null, 'boolean'), ['ledger-report']],
    ['isnull', where('Keywords', 'isnull'), ['invoices']],
    ['isnotnull', where('Keywords', 'isnotnull'), ['budget', 'ledger-report', 'work-orders', 'equipment']],
    ['isblank (null or spaces)', where('Keywords', 'isblank'), ['invoices', 'ledger-report']],
    ['isnotblank', where('Keywords', 'isnotblank'), ['budget', 'work-orders', 'equipment']],
    ['equals with the null value type', where('Keywords', 'equals', true, 'null'), ['invoices']],
    ['a null operand matches nothing', where('Title', 'equals', null), []],
    [
      'contains with % wildcards',
      where('SearchColumn', 'contains', '%ASSETS%'),
      ['work-orders', 'equipment'],
    ],
    ['contains %% (two spaces in a search)', where('SearchColumn', 'contains', '%%'), everyApp],
    ['contains with a wildcard inside', where('SearchColumn', 'contains', 'or%s'), ['work-orders']],
    ['contains with pattern characters', where('Keywords', 'contains', '(100'), ['work-orders']],
    ['notcontains', where('Title', 'notcontains', 'or'), ['budget', 'invoices', 'equipment']],
    ['beginswith', where('Title', 'beginswith', 'in'), ['invoices']],
    [
      'notbeginswith',
      where('Title', 'notbeginswith', 'in'),
      ['budget', 'ledger-report', 'work-orders', 'equipment'],
    ],
    ['endswith', where('Title', 'endswith', 'REPORT'), ['ledger-report']],
    ['notendswith', where('Title', 'notendswith', 's'), ['budget', 'ledger-report', 'equipment']],
    ['like with _', where('Title', 'like', '_udget'), ['budget']],
    ['like with %', where('Title', 'like', 'equipment%'), ['equipment']],
    ['notlike', where('Title', 'notlike', '%o%'), ['budget', 'equipment']],
    ['inlist', where('ArticleID', 'inlist', ['invoices', 'EQUIPMENT', 'nope']), ['invoices', 'equipment']],
    [
      'inlist of numbers',
      where('SortOrder', 'inlist', [10, '30'], 'number'),
      ['budget', 'ledger-report', 'work-orders'],
    ],
    ['notinlist', where('MenuGroup', 'notinlist', ['Finance']), ['work-orders', 'equipment']],
    [
      'between, bounds included',
      where('SortOrder', 'between', [20, 30], 'number'),
      ['invoices', 'ledger-report', 'equipment'],
    ],
    ['notbetween', where('SortOrder', 'notbetween', [20, 30], 'number'), ['budget', 'work-orders']],
    ['between texts', where('Title', 'between', ['c', 'k']), ['invoices', 'equipment']],
    [
      'an or group',
      or(where('Title', 'equals', 'Budget'), where('MenuGroup', 'equals', 'Maintenance')),
      ['budget', 'work-orders', 'equipment'],
    ],
    [
      'nested groups',
      and(
        where('IsMobile', 'istrue', null, 'boolean'),
        or(where('Title', 'beginswith', 'w'), where('Title', 'endswith', 's')),
      ),
      ['invoices', 'work-orders'],
    ],
    ['an empty group', and(), everyApp],
    ['an empty or group', or(), everyApp],
    [
      'the menu’s filter with a search',
      and(
        where('IsMobile', 'istrue', null, 'boolean'),
        where('Alias', 'equals', demoHost),
        and(where('SearchColumn', 'contains', '%assets%'), where('SearchColumn', 'contains', '%%')),
      ),
      ['work-orders'],
    ],
  ])('%s', async (_name, whereObject, expected) => {
    // The comparison includes order, so a filter must also keep the rows in seed order.
    expect(await ids(apps, { whereObject })).toEqual(expected);
  });

  // Date-times without an offset count as UTC: 13:05, 13:05Z and 15:05+02:00 all mean row 3. Row 4
  // is at .250 seconds, so a bound of .250001 excludes it; comparing whole milliseconds would
  // wrongly let it in. Date operators look at the day alone and time operators at the clock alone.
  // A time range whose start is later than its end runs past midnight, so 22:00 to 07:00 finds
  // 23:30 and 06:00.
  it.each([
    ['equals', where('Updated', 'equals', '2025-03-15T13:05:00.000', 'datetime'), [3]],
    ['equals, in UTC', where('Updated', 'equals', '2025-03-15T13:05:00.000Z', 'datetime'), [3]],
    ['equals, with an offset', where('Updated', 'equals', '2025-03-15T15:05:00+02:00', 'datetime'), [3]],
    [
      'microseconds count',
      where('Updated', 'greaterthanorequal', '2025-03-16T06:00:00.250001', 'datetime'),
      [],
    ],
    ['greaterthan', where('Updated', 'greaterthan', '2025-03-15T08:00:00.000', 'datetime'), [3, 4]],
    ['lessthanorequal', where('Updated', 'lessthanorequal', '2025-03-15 08:00:00', 'datetime'), [1, 2]],
    [
      'between',
      where('Updated', 'between', ['2025-03-15T00:00:00.000', '2025-03-15T23:59:59.999'], 'datetime'),
      [2, 3],
    ],
    ['dateequals', where('Updated', 'dateequals', '2025-03-15', 'date'), [2, 3]],
    ['notdateequals', where('Updated', 'notdateequals', '2025-03-15', 'date'), [1, 4]],
    ['dategreaterthan', where('Updated', 'dategreaterthan', '2025-03-15', 'date'), [4]],
    ['dategreaterthanorequal', where('Updated', 'dategreaterthanorequal', '2025-03-15', 'date'), [2, 3, 4]],
    ['datelessthan', where('Updated', 'datelessthan', '2025-03-15', 'date'), [1]],
    ['datelessthanorequal', where('Updated', 'datelessthanorequal', '2025-03-15', 'date'), [1, 2, 3]],
    ['datebetween', where('Updated', 'datebetween', ['2025-03-14', '2025-03-15'], 'date'), [1, 2, 3]],
    ['datenotbetween', where('Updated', 'datenotbetween', ['2025-03-14', '2025-03-15'], 'date'), [4]],
    ['timeequals', where('Updated', 'timeequals', '13:05:00', 'datetime'), [3]],
    ['timebefore', where('Updated', 'timebefore', '08:00:00', 'datetime'), [4]],
    ['timeafter', where('Updated', 'timeafter', '13:05:00', 'datetime'), [1]],
    ['timebetween', where('Updated', 'timebetween', ['07:00:00', '14:00:00'], 'datetime'), [2, 3]],
    [
      'timebetween past midnight',
      where('Updated', 'timebetween', ['22:00:00', '07:00:00'], 'datetime'),
      [1, 4],
    ],
    ['inlist of integers', where('ID', 'inlist', [1, 3], 'number'), [1, 3]],
    ['the bookmark flag', where('IsBookmarked', 'istrue', null, 'boolean'), [1]],
  ])('on date-times and the recent apps: %s', async (_name, whereObject, expected) => {
    expect(await ids(recents, { whereObject })).toEqual(expected);
  });

  // The seed writes key 11 in upper case and key 12 in lower case, and each is asked for in the
  // other, so both directions of the case-blind comparison are covered.
  it.each([
    [
      'equals, whatever the case',
      where('PrimKey', 'equals', 'a1b2c3d4-0000-4000-8000-000000000011', 'uniqueidentifier'),
      [11],
    ],
    [
      'inlist',
      where('PrimKey', 'inlist', ['A1B2C3D4-0000-4000-8000-000000000012'], 'uniqueidentifier'),
      [12],
    ],
    [
      'the person’s key',
      where('PersonPrimKey', 'equals', personPrimKey(user('ada')), 'uniqueidentifier'),
      [11, 12],
    ],
  ])('on unique identifiers: %s', async (_name, whereObject, expected) => {
    expect(await ids(items, { whereObject })).toEqual(expected);
  });

  // Each filter has one thing wrong with it. The server has to refuse it, since quietly matching
  // nothing would look like a valid empty answer to the client.
  it.each([
    ['an unknown operator', where('Title', 'almost', 'x')],
    ['an unknown column', where('Nope', 'equals', 'x')],
    ['a reference to an unknown column', where('Title', 'equals', '[Nope]')],
    ['an unknown value type', where('Title', 'equals', 'x', 'float')],
    ['a between with one bound', where('SortOrder', 'between', [1], 'number')],
    ['an inlist without a list', where('SortOrder', 'inlist', 1, 'number')],
    ['a number that is none', where('SortOrder', 'equals', 'twelve', 'number')],
    ['a unique identifier that is none', where('PrimKey', 'equals', 'not-a-guid', 'uniqueidentifier')],
    ['istrue on a text', where('Title', 'istrue', null, 'boolean')],
    ['a date operator on a text', where('Title', 'dateequals', '2025-03-15', 'date')],
    ['an unknown group mode', group('xor', where('Title', 'isnull'))],
    ['an unknown node type', { type: 'clause', sql: '1=1' }],
  ])('refuses %s with 400', async (_name, whereObject) => {
    // PrimKey is a column of the notifications and not of the web apps. Sent to the apps view, the
    // malformed identifier would be refused for its column, and its value would go untested.
    const view = JSON.stringify(whereObject).includes('PrimKey') ? items : apps;
    expectErrorBody(await post(ada, retrieveBody(view, { whereObject })));
  });
});

describe('retrieve answers', () => {
  // A direction of null means ascending. Going up, the null keywords of invoices come first, then
  // the blank ones of ledger-report, then "accounting", "assets" and "assets (100%)". Desc gives
  // the exact reverse, with nulls last.
  it.each([
    [
      [{ MenuGroupSorting: 'Desc' }, { Title: null }],
      ['equipment', 'work-orders', 'budget', 'invoices', 'ledger-report'],
    ],
    [[{ Keywords: null }], ['invoices', 'ledger-report', 'budget', 'equipment', 'work-orders']],
    [[{ Keywords: 'Desc' }], ['work-orders', 'equipment', 'budget', 'ledger-report', 'invoices']],
  ])('sorts by %j (nulls first going up)', async (sortOrder, expected) => {
    expect(await ids(apps, { sortOrder })).toEqual(expected);
  });

  // A maxRecords of −1 means no limit, while 0 asks for no rows at all. Skipping 4 of the 5 rows
  // leaves one, although 5 were asked for.
  it.each([
    { skip: 1, maxRecords: 2, expected: ['work-orders', 'budget'] },
    {
      skip: 0,
      maxRecords: -1,
      expected: ['equipment', 'work-orders', 'budget', 'invoices', 'ledger-report'],
    },
    { skip: 4, maxRecords: 5, expected: ['ledger-report'] },
    { skip: 0, maxRecords: 0, expected: [] },
  ])(
    'pages with skip $skip and maxRecords $maxRecords, counting every match',
    async ({ skip, maxRecords, expected }) => {
      // Sorting by group and then by title leaves no ties, so each page has one possible content.
      const sortOrder = [{ MenuGroupSorting: 'Desc' }, { Title: null }];
      const answer = await post(
        ada,
        retrieveBody(apps, { fields: [{ name: 'ArticleID' }], sortOrder, skip, maxRecords }),
      );
      // The total stays 5 on each page, even the one without rows, because it counts the matches
      // before skip and maxRecords cut them.
      expect(answer.data.success).toEqual({
        total: 5,
        skip,
        data: expected.map((ArticleID) => ({ ArticleID })),
      });
    },
  );

  it('answers the named columns only, or every column of the view in its order', async () => {
    const named = await post(
      ada,
      retrieveBody(apps, { fields: [{ name: 'Title' }, { name: 'IsBookmarked' }], maxRecords: 1 }),
    );
    // Budget is the first seeded app and ada's one bookmark. The flag is not part of the seeded
    // app; it comes from the person's bookmarks.
    expect(rowsOf(named)).toEqual([{ Title: 'Budget', IsBookmarked: true }]);

    const all = await post(ada, retrieveBody(apps, { maxRecords: 1 }));
    // Object.keys follows the order in the JSON text, so this checks the order of the columns as
    // well as their names. The seed's IsSetup and audience are not columns of this view.
    expect(Object.keys(rowsOf(all)[0])).toEqual([
      'HostName',
      'ArticleID',
      'MenuGroup',
      'MenuGroupSorting',
      'SortOrder',
      'Title',
      'Main',
      'Alias',
      'SearchColumn',
      'HiddenFromMenu',
      'IsBookmarked',
      'IsMobile',
      'Keywords',
    ]);
  });

  it('groups and makes rows distinct', async () => {
    const groupFields = [{ name: 'MenuGroup' }, { name: 'MenuGroupSorting' }];
    // The five apps fall into two menu groups. Naming the group columns alone still gives a row
    // per app; it takes distinctRows or groupBy to fold them into two.
    const cases = [
      { body: { fields: groupFields }, rows: 5 },
      { body: { fields: groupFields, distinctRows: true }, rows: 2 },
      { body: { groupBy: ['MenuGroup'] }, rows: 2 },
    ];
    for (const { body, rows } of cases) {
      const answer = await post(ada, retrieveBody(apps, body));
      // The body is compared along with the number so that a failure shows which case of the loop
      // it belongs to.
      expect([body, rowsOf(answer).length]).toEqual([body, rows]);
    }
    const grouped = await post(
      ada,
      retrieveBody(apps, { groupBy: ['MenuGroup'], sortOrder: [{ MenuGroup: 'Desc' }] }),
    );
    // With groupBy and no named fields, the answer holds the grouping column alone, and the sort
    // applies to the groups.
    expect(rowsOf(grouped)).toEqual([{ MenuGroup: 'Maintenance' }, { MenuGroup: 'Finance' }]);
  });

  it('answers the recent apps newest first, typed the way the app reads them', async () => {
    const recentFields = [
      'HostName',
      'ArticleID',
      'MenuGroup',
      'MenuGroupSorting',
      'SortOrder',
      'IsSetup',
      'Title',
      'SearchColumn',
      'HiddenFromMenu',
      'IsBookmarked',
      'IsMobile',
      'Keywords',
      'ID',
      'Updated',
    ];
    // The newest recent app, ledger-report with ID 4, is not mobile and falls to the filter. That
    // leaves three rows, fewer than the five allowed.
    const answer = await post(ada, {
      operation: 'retrieve',
      resourceName: recents,
      fields: recentFields.map((name) => ({ name })),
      distinctRows: true,
      whereObject: and(where('IsMobile', 'istrue', null, 'boolean')),
      sortOrder: [{ Updated: 'Desc' }],
      skip: 0,
      maxRecords: 5,
    });
    expect(answer.status).toBe(200);
    expect(rowsOf(answer)).toEqual([
      expect.objectContaining({
        ID: 3,
        ArticleID: 'invoices',
        Updated: '2025-03-15T13:05:00.000',
        IsBookmarked: false,
      }),
      expect.objectContaining({
        ID: 2,
        ArticleID: 'work-orders',
        MenuGroupSorting: 20,
        Keywords: 'assets (100%)',
      }),
      expect.objectContaining({ ID: 1, ArticleID: 'budget', IsBookmarked: true, IsSetup: false }),
    ]);
    // The columns come back in the order in which the request names them, not in the view's own
    // order.
    expect(Object.keys(rowsOf(answer)[0])).toEqual(recentFields);
  });

  // By default the apps view answers with an object and the recent apps with a bare list. The
  // header overrides this in both directions, so a client can be tested against either form on
  // either view.
  it.each([
    { view: apps, header: undefined, shape: 'object' },
    { view: apps, header: 'list', shape: 'list' },
    { view: recents, header: undefined, shape: 'list' },
    { view: recents, header: 'object', shape: 'object' },
  ])('answers $view in the $shape form (asked: $header)', async ({ view, header, shape }) => {
    const answer = await post(
      ada,
      retrieveBody(view, { fields: [{ name: 'ArticleID' }], skip: 1, maxRecords: 2 }),
      header ? { 'X-Simulator-Answer-Shape': header } : {},
    );
    // Ada has five apps and four recents. Skipping one and taking two leaves two rows in both
    // views, and the total appears in the object form alone.
    const total = view === apps ? 5 : 4;
    const data = rowsOf(answer);
    expect(data).toHaveLength(2);
    expect(answer.data.success).toEqual(shape === 'list' ? data : { total, skip: 1, data });
  });

  it('keeps every database’s rows apart', async () => {
    // The same person signs in on another database. The acme seed holds nothing for her, so her
    // demo bookmarks and recents must not show up there.
    const acme = TestSignInClient.create(sim, 'acme');
    try {
      await acme.signIn(user('ada'));
      const answer = await post(
        acme,
        retrieveBody(apps, { fields: [{ name: 'ArticleID' }, { name: 'IsBookmarked' }] }),
      );
      expect(rowsOf(answer)).toEqual([{ ArticleID: 'acme-orders', IsBookmarked: false }]);
      expect(rowsOf(await post(acme, retrieveBody(recents)))).toEqual([]);
    } finally {
      await acme.close();
    }
  });
});

describe('refusals', () => {
  it('answers 401 with the error body without a signed-in session', async () => {
    const stranger = TestSignInClient.create(sim, 'demo');
    try {
      // Only stepQuery has run here, without a sign-in, so cookies this client may hold from it
      // must not count as a session.
      await stranger.stepQuery();
      expectErrorBody(await post(stranger, retrieveBody(apps)), 401);
      await stranger.signIn(user('bob'));
      expect((await post(stranger, retrieveBody(apps))).status).toBe(200);
      // Ends the sessions of bob alone; expiring those of ada would break the shared client for
      // the tests that follow. The call after it is an execute, so both operations are seen to
      // refuse.
      sim.control.expireSessions({ user: 'bob' });
      expectErrorBody(
        await post(stranger, { operation: 'execute', resourceName: 'sstp_Notify_ItemsRead' }),
        401,
      );
    } finally {
      await stranger.close();
    }
  });

  // Keys are matched with their exact case, so maxrecords is unknown where maxRecords is not.
  // Procedure parameters stand at the top level of the body, which makes a nested parameters
  // object an unknown parameter itself. The users app exists on demo but is open to dave alone, so
  // ada cannot bookmark it.
  it.each([
    ['an unknown operation', { operation: 'update', resourceName: apps }],
    ['an unknown view', retrieveBody('sviw_System_Nothing')],
    ['an unknown key', retrieveBody(apps, { maxrecords: 5 })],
    ['an unknown field', retrieveBody(apps, { fields: [{ name: 'Nope' }] })],
    [
      'a field outside the groupBy',
      retrieveBody(apps, { groupBy: ['MenuGroup'], fields: [{ name: 'Title' }] }),
    ],
    ['a sort direction that is none', retrieveBody(apps, { sortOrder: [{ Title: 'Sideways' }] })],
    ['maxRecords below −1', retrieveBody(apps, { maxRecords: -2 })],
    ['a text filter', retrieveBody(apps, { whereClause: "Title = 'Budget'" })],
    ['an unknown procedure', { operation: 'execute', resourceName: 'sstp_System_Nothing', timeout: 30 }],
    [
      'a parameter the procedure lacks',
      { operation: 'execute', resourceName: 'sstp_System_BookmarksAdd', parameters: {} },
    ],
    [
      'a bookmark of an app that is not the user’s',
      {
        operation: 'execute',
        resourceName: 'sstp_System_BookmarksAdd',
        ArticleID: 'users',
        HostName: demoHost,
      },
    ],
    ['a body that is a list', [retrieveBody(apps)]],
  ])('refuses %s with 400 and the error body', async (_name, body) => {
    expectErrorBody(await post(ada, body));
  });

  // These bodies are wrong in their encoding or content type, not in what they ask for. The last
  // one is a valid retrieve that is refused because it is sent as plain text.
  it.each<[string, HttpBody]>([
    [
      'JSON cut short',
      { kind: 'bytes', bytes: Buffer.from('{"operation": "retr'), contentType: 'application/json' },
    ],
    ['a form', { kind: 'form', fields: { operation: 'retrieve', resourceName: apps } }],
    [
      'JSON as plain text',
      { kind: 'bytes', bytes: Buffer.from(JSON.stringify(retrieveBody(apps))), contentType: 'text/plain' },
    ],
  ])('refuses %s with 400 and the error body', async (_name, body) => {
    // Goes around post, which would send the body as proper JSON and so remove what is being
    // tested.
    const answer = await ada.request<Body>({
      method: 'POST',
      url: `${ada.origin}/api/data`,
      headers: { Cookie: ada.cookieString },
      body,
    });
    expectErrorBody(answer as Answer);
  });

  it('refuses an answer shape that is none', async () => {
    expectErrorBody(await post(ada, retrieveBody(apps), { 'X-Simulator-Answer-Shape': 'table' }));
  });
});

describe('execute', () => {
  // A second person on the same database, to show that changes made by ada stay with her. The
  // client is new for each test, as the reset in afterEach follows each one.
  let dave: TestSignInClient;
  beforeEach(async () => {
    dave = TestSignInClient.create(sim, 'demo');
    await dave.signIn(user('dave'));
  });
  afterEach(async () => {
    await dave.close();
    sim.control.reset();
    // Ada's client outlives this group, so she signs in again after the reset and later tests find
    // her with a session. Signing in before the reset would not ensure that.
    await ada.signIn(user('ada'));
  });

  const bookmarks = 'sstp_System_BookmarksAdd';
  // Parameters are spread beside operation and resourceName, where the API expects them.
  const execute = (client: TestSignInClient, resourceName: string, parameters: Body) =>
    post(client, { operation: 'execute', resourceName, timeout: 30, ...parameters });
  // Asks the server to filter on the flag instead of filtering the rows here, so a change to a
  // bookmark must reach the filter as well as the column.
  const bookmarked = (client: TestSignInClient, view = apps) =>
    post(
      client,
      retrieveBody(view, {
        fields: [{ name: 'ArticleID' }],
        whereObject: where('IsBookmarked', 'istrue', null, 'boolean'),
      }),
    ).then((answer) => rowsOf(answer).map((row) => row.ArticleID));

  it('adds and removes the signed-in person’s bookmarks, seen by the next retrieve', async () => {
    const added = await execute(ada, bookmarks, { ArticleID: 'invoices', HostName: demoHost });
    expect(added).toMatchObject({
      status: 200,
      data: { success: { Table1: [{ HostName: demoHost, ArticleID: 'invoices', IsBookmarked: true }] } },
    });
    // Budget is bookmarked in the seed and invoices has just been added; the answer keeps the
    // order of the apps, not the order of bookmarking.
    expect(await bookmarked(ada)).toEqual(['budget', 'invoices']);
    // The recent apps show the same bookmarks, so one change must be visible in both views.
    expect(await bookmarked(ada, recents)).toEqual(['budget', 'invoices']);

    // The seeded bookmark has a host name, yet a null HostName must still find and remove it by
    // its ArticleID.
    const removed = await execute(ada, 'sstp_System_BookmarksRemove', {
      ArticleID: 'budget',
      HostName: null,
    });
    expect(removed.status).toBe(200);
    expect(await bookmarked(ada)).toEqual(['invoices']);
    expect(await bookmarked(dave)).toEqual([]);
    // The in-process handle has to report the same changed state that the client sees over HTTP.
    const held = sim.control.dataRows(apps, { database: 'demo', user: 'ada' });
    expect(held.filter((row) => row.IsBookmarked).map((row) => row.ArticleID)).toEqual(['invoices']);

    sim.control.reset();
    // One bookmark is left after the reset, as in the seed, which undoes both the addition and the
    // removal.
    expect(
      sim.control.dataRows(apps, { database: 'demo', user: 'ada' }).filter((row) => row.IsBookmarked),
    ).toHaveLength(1);
  });

  it('marks notifications read and clears the marks of their updates', async () => {
    // Reads both views at one point so that the same check can run before and after the procedure.
    // NotRead is the number 1 or 0 and runs opposite to the boolean IsRead.
    const state = async () => ({
      items: rowsOf(
        await post(
          ada,
          retrieveBody(items, { fields: [{ name: 'ID' }, { name: 'IsRead' }, { name: 'NotRead' }] }),
        ),
      ),
      marks: rowsOf(
        await post(
          ada,
          retrieveBody('sviw_Notify_ItemsUpdates', {
            fields: [{ name: 'Item_ID' }, { name: 'MarkItemUpdate' }],
          }),
        ),
      ),
    });
    // Notification 11 has two updates and 12 has one, which gives three marks. Those of 11 are set
    // because it is unread.
    expect(await state()).toEqual({
      items: [
        { ID: 11, IsRead: false, NotRead: 1 },
        { ID: 12, IsRead: true, NotRead: 0 },
      ],
      marks: [
        { Item_ID: 11, MarkItemUpdate: 1 },
        { Item_ID: 11, MarkItemUpdate: 1 },
        { Item_ID: 12, MarkItemUpdate: 0 },
      ],
    });
    const read = await execute(ada, 'sstp_Notify_ItemsRead', { Item_ID: 11 });
    // The procedure reports how many items it marked, here the single one asked for.
    expect(read.data).toEqual({ success: { Table1: [{ ItemsRead: 1 }] } });
    // Both marks of notification 11 are cleared along with its unread state. Notification 12 was
    // read already and stays the same.
    expect(await state()).toEqual({
      items: [
        { ID: 11, IsRead: true, NotRead: 0 },
        { ID: 12, IsRead: true, NotRead: 0 },
      ],
      marks: [
        { Item_ID: 11, MarkItemUpdate: 0 },
        { Item_ID: 11, MarkItemUpdate: 0 },
        { Item_ID: 12, MarkItemUpdate: 0 },
      ],
    });
  });
});

describe('the control API and the web app pages', () => {
  it('shows what a view holds for a person', async () => {
    const client = createTestHttpClient(sim);
    try {
      const held = await client.json<{ rows: Body[] }>(
        'GET',
        `${sim.controlUrl}/data/${items}?database=demo&user=ada`,
      );
      // There is one row per notification, not per update: 11 has updates 21 and 22 and shows the
      // later one, 22. RowNum runs against the order of the rows here, with 12 numbered first.
      expect(held.data.rows.map((row) => [row.ID, row.RowNum, row.ItemUpdate_ID])).toEqual([
        [11, 2, 22],
        [12, 1, 23],
      ]);
      expect(
        (await client.json('GET', `${sim.controlUrl}/data/sviw_Nothing?database=demo&user=ada`)).status,
      ).toBe(404);
    } finally {
      await client.close();
    }
  });

  // The app's page needs a session (401), then the right to the app (403 for users, which is
  // dave's), and it must live on this host: ada may open equipment, but it belongs to the shared
  // host and is not found on demo.
  it.each([
    { path: '/budget', signedIn: true, status: 200, title: 'Budget' },
    { path: '/budget', signedIn: false, status: 401 },
    { path: '/users', signedIn: true, status: 403 },
    { path: '/equipment', signedIn: true, status: 404 },
  ])('GET $path (signed in: $signedIn) answers $status', async ({ path, signedIn, status, title }) => {
    const page = await ada.request<string>({
      url: `${ada.origin}${path}`,
      headers: signedIn ? { Cookie: ada.browserCookieString } : {},
      responseType: 'text',
    });
    expect(page.status).toBe(status);
    // Only the case that answers 200 names a title, since the refused pages do not show the app.
    if (title) expect(page.data).toContain(`<title>${title}</title>`);
  });
});
