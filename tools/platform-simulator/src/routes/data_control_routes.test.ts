/*
 * Checks that web apps generated through the control API join a database's catalogue and can be
 * taken out again by a reset. Apps are added with POST /data/apps and read back through the data
 * view as ada sees it, so both halves of the data API are exercised together. The tests share one
 * simulator, and the reset after each of them keeps generated apps from reaching the next.
 */
import type { DataRow } from '../data_views';
import type { Simulator } from '../simulator';
import { startSimulator } from '../simulator';
import type { TestHttpClient } from '../test_http_client';
import { createTestHttpClient } from '../test_http_client';

describe('generated web apps through the control API', () => {
  let simulator: Simulator;
  let http: TestHttpClient;

  beforeAll(async () => {
    simulator = await startSimulator({ port: 0 });
    http = createTestHttpClient(simulator);
  });
  afterAll(async () => {
    await http.close();
    await simulator.stop();
  });
  afterEach(() => simulator.control.reset());

  const control = <T>(method: 'GET' | 'POST', path: string, body?: unknown) =>
    http.json<T>(method, `${simulator.controlUrl}${path}`, body);
  const adaApps = async () =>
    (await control<{ rows: DataRow[] }>('GET', '/data/sviw_System_MyWebApps?database=demo&user=ada')).data
      .rows;

  test('are added after the seed, numbered on across requests, in groups of 25, until a reset', async () => {
    // The seeded number is measured, not written down, so the test survives changes to the default
    // seed.
    const seeded = (await adaApps()).length;

    expect(await control('POST', '/data/apps', { database: 'demo', count: 20 })).toEqual({
      status: 200,
      data: { apps: expect.any(Number) },
    });
    const added = await control<{ apps: number }>('POST', '/data/apps', { database: 'demo', count: 10 });
    const apps = await adaApps();

    expect(apps).toHaveLength(seeded + 30);
    // The answered number is a total that covers at least the apps ada sees, seeded ones included,
    // not just the 10 of this request.
    expect(added.data.apps).toBeGreaterThanOrEqual(apps.length);
    const generated = apps.slice(seeded);
    // The first request makes numbers 0 to 19 and the second goes on with 20 to 29. Starting again
    // at 0 would give two apps the same ArticleID.
    expect(generated.map((app) => app.ArticleID)).toEqual(
      Array.from({ length: 30 }, (_, i) => `generated-app-${i}`),
    );
    // Number 25 is the first app of the second group of 25: 25 / 25 gives group 1, sorted at 1000
    // + 1, and its SortOrder starts again at 10. It comes from the second request, so groups
    // follow the running number and not the request.
    expect(generated[25]).toEqual(
      expect.objectContaining({
        HostName: 'demo.tavrin.test',
        Alias: 'demo.tavrin.test',
        MenuGroup: 'Generated group 1',
        MenuGroupSorting: 1001,
        SortOrder: 10,
        Title: 'Generated app 25',
        IsMobile: true,
        HiddenFromMenu: false,
        IsBookmarked: false,
      }),
    );
    // The generated groups come after every seeded one.
    const seededSortings = apps.slice(0, seeded).map((app) => app.MenuGroupSorting as number);
    expect(Math.max(...seededSortings)).toBeLessThan(1000);

    simulator.control.reset();
    expect(await adaApps()).toHaveLength(seeded);
  });

  // The missing count is refused by the route's own type check. The other bodies have the right
  // types and reach addGeneratedApps, whose error message becomes the answer.
  test.each([
    ['no count', { database: 'demo' }, 'count'],
    ['a count of 0', { database: 'demo', count: 0 }, 'from 1'],
    ['a fractional count', { database: 'demo', count: 1.5 }, 'from 1'],
    ['too many', { database: 'demo', count: 100_001 }, 'from 1'],
    ['a database without data', { database: 'nowhere', count: 5 }, 'nowhere'],
  ])('refuses %s, saying why', async (_case, body, why) => {
    const refused = await control<{ error: string }>('POST', '/data/apps', body);

    expect(refused).toEqual({ status: 400, data: { error: expect.stringContaining(why) } });
    // A refusal must not leave part of the apps behind in the demo catalogue.
    expect((await adaApps()).some((app) => String(app.ArticleID).startsWith('generated-'))).toBe(false);
  });
});
