// The web app menu with a data API that fails: 500, 502, 504, a dropped
// connection, a body that is no JSON, and an answer that never ends. A failed
// retrieve shows the menu's failure, whose reload lists the apps again; a
// failed bookmark procedure changes nothing and can be asked again. The real
// services on the node platform against the simulator over HTTPS.

import { AppCenter } from 'app_center_diagnostics_and_analytics';
import type { FaultDefinition } from 'platform-simulator';
import { TavrinHttpClient } from 'tavrin_api_core';
import { AuthenticationService } from 'tavrin_authentication';
import { setUpStories, until } from 'tavrin_authentication/testing';
import { recordCount } from 'tavrin_platform/testing';
import { registry } from 'tavrin_utils';

import { registerMenuData } from '../get_dependencies/get_dependencies';
import { MegaMenuController, type MegaMenuState } from './mega_menu_controller';

const stories = setUpStories();
// A stalled answer must end in the client's receive time-out, not hang the menu.
const settings = { httpConnectTimeoutMs: 2000, httpReceiveTimeoutMs: 500 };
const webAppsView = 'sviw_System_MyWebApps';

const faults: Record<string, Omit<FaultDefinition, 'path'>> = {
  '500': { status: 500 },
  '502': { status: 502 },
  '504': { status: 504 },
  'a dropped connection': { drop: true },
  'a malformed body': { malformed: true },
  'an answer that never ends': { stall: true },
};
const faultNames = Object.keys(faults);

afterEach(() => jest.restoreAllMocks());

async function adaSignedIn() {
  const app = await stories.device.launch({ settings });
  await app.addHost('demo');
  expect(await app.logIn('ada', 'lovelace')).toBe(true);
  // Usage events are not what these tests are about.
  jest
    .spyOn(AppCenter, 'instance', 'get')
    .mockReturnValue({ trackEventAsync: async () => undefined } as unknown as AppCenter);
  registry.put(app.service, { type: AuthenticationService });
  registerMenuData(new TavrinHttpClient(app.service, app.platform.http));
  return app;
}

function injectDataFault(name: string, times: number): void {
  recordCount('faults tried');
  stories.sim.control.injectFault({ path: '/api/data', ...faults[name], times });
}

type Settled = Exclude<MegaMenuState, { status: 'loading' }>;
const settled = (menu: MegaMenuController) =>
  until(() => (menu.menuState.status === 'loading' ? null : (menu.menuState as Settled)), 'the menu settled');

test.each(faultNames)(
  'the retrieve answering %s: the menu shows its failure, and the reload lists the apps',
  async (name) => {
    await adaSignedIn();
    // Both of the menu's requests (its web apps and its recent apps) meet the fault.
    injectDataFault(name, 2);

    const menu = new MegaMenuController();
    expect((await settled(menu)).status).toBe('failed');
    const failed = await menu.retrieveRecordResponse;
    expect(failed.hasAbend).toBe(true);
    expect(failed.records).toBeNull();

    await menu.reloadMegaMenu();
    const again = await settled(menu);
    expect(again.status).toBe('loaded');
    expect(again.status === 'loaded' && again.webApps.length).toBeGreaterThan(0);
    menu.dispose();
    recordCount('faults ended in their state');
  },
);

test.each(faultNames)(
  'the bookmark procedure answering %s: nothing reloaded, the bookmarks unchanged; asked again it works',
  async (name) => {
    await adaSignedIn();
    const menu = new MegaMenuController();
    const first = await settled(menu);
    if (first.status !== 'loaded') throw new Error(`The menu did not load: ${first.status}`);
    const app = first.webApps.find((entry) => entry.isBookmarked === false);
    if (!app) throw new Error('Ada has no unbookmarked app');
    const bookmarked = () =>
      stories.sim.control
        .dataRows(webAppsView, { database: 'demo', user: 'ada' })
        .find((row) => row.ArticleID === app.articleID)?.IsBookmarked;
    const retrievesBefore = stories.sim.control.requests({ path: '/api/data' }).length;

    injectDataFault(name, 1);
    await menu.addBookmark(app);

    // A failed procedure reloads nothing: the menu keeps what it shows.
    expect(stories.sim.control.requests({ path: '/api/data' })).toHaveLength(retrievesBefore + 1);
    expect(menu.menuState).toBe(first);
    expect(bookmarked()).toBe(false);

    await menu.addBookmark(app);
    expect(bookmarked()).toBe(true);
    expect((await settled(menu)).status).toBe('loaded');
    menu.dispose();
    recordCount('faults ended in their state');
  },
);
