// The web app menu's controller for a person signed in with the real
// authentication service, over the data client on the node platform, against
// the simulator over HTTPS. The server's truth is read from its control handle.

import { AppCenter } from 'app_center_diagnostics_and_analytics';
import { TavrinHttpClient } from 'tavrin_api_core';
import { AuthenticationService } from 'tavrin_authentication';
import { setUpStories, until } from 'tavrin_authentication/testing';
import { registry } from 'tavrin_utils';

import { registerMenuData } from '../get_dependencies/get_dependencies';
import { AppLocalizationsEn } from '../../localization/tavrin_localizations_en';
import { MyWebApp } from '../models/my_web_apps';
import { MegaMenuController, type MegaMenuState } from './mega_menu_controller';
import { buildMegaMenuList } from './mega_menu_groups';

const stories = setUpStories();
const webAppsView = 'sviw_System_MyWebApps';
let events: string[] = [];

afterEach(() => {
  jest.restoreAllMocks();
  events = [];
});

/** Ada signed in on the demo host, with what start-up registers for the menu. */
async function adaSignedIn() {
  const app = await stories.device.launch();
  await app.addHost('demo');
  expect(await app.logIn('ada', 'lovelace')).toBe(true);
  // The usage events are not what this story is about: they go to a list instead of the crash client.
  jest.spyOn(AppCenter, 'instance', 'get').mockReturnValue({
    trackEventAsync: async (name: string) => void events.push(name),
  } as unknown as AppCenter);
  const httpClient = new TavrinHttpClient(app.service, app.platform.http);
  registry.put(app.service, { type: AuthenticationService });
  registerMenuData(httpClient);
  const host = app.service.cookieJar.uri?.host;
  const database = host?.split('.')[0];
  if (!host || !database) throw new Error('The sign-in selected no database');
  return { app, host, database };
}

type Loaded = Extract<MegaMenuState, { status: 'loaded' }>;

const loaded = (menu: MegaMenuController) =>
  until(() => (menu.menuState.status === 'loaded' ? (menu.menuState as Loaded) : null), 'the menu loaded');

/** The titles the menu lists under `group`. */
function listedUnder(state: Loaded, group: string): (string | null)[] {
  return buildMegaMenuList(state.webApps, state.recentApps, new AppLocalizationsEn())
    .rows.filter((row) => row.kind === 'item' && row.group === group)
    .map((row) => row.element.articleID);
}

test("Ada's menu: her mobile apps of the host and her recent ones; a bookmark shows under Bookmarks after the reload, and goes again", async () => {
  const { host, database } = await adaSignedIn();
  const truth = () =>
    stories.sim.control
      .dataRows(webAppsView, { database, user: 'ada' })
      .filter((row) => row.IsMobile === true && String(row.Alias).toLowerCase() === host);

  const menu = new MegaMenuController();
  const first = await loaded(menu);

  expect(first.webApps).toEqual(truth().map((row) => MyWebApp.fromJson(row)));
  expect(first.recentApps.length).toBeGreaterThan(0);
  expect(first.recentApps.length).toBeLessThanOrEqual(5);
  const app = first.webApps.find((entry) => entry.isBookmarked === false);
  if (!app) throw new Error('Ada has no unbookmarked app');
  expect(listedUnder(first, 'Bookmarks')).not.toContain(app.articleID);

  await menu.addBookmark(app);
  const added = await loaded(menu);

  expect(listedUnder(added, 'Bookmarks')).toContain(app.articleID);
  expect(listedUnder(added, app.menuGroup ?? 'N/A')).toContain(app.articleID);
  expect(added.webApps).toEqual(truth().map((row) => MyWebApp.fromJson(row)));

  await menu.removeBookmark(app);
  const removed = await loaded(menu);

  expect(listedUnder(removed, 'Bookmarks')).toEqual(listedUnder(first, 'Bookmarks'));
  expect(events).toEqual(['MegaMenuController:: Add bookmark', 'MegaMenuController:: Remove bookmark']);
  menu.dispose();
});
