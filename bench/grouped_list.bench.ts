// Building the web app menu's grouped list from the controller's records:
// the Bookmarks and Recent copies, the sort by group and the division into
// headers and rows, as the menu does once per answer. Reported as time per
// web app at three sizes, so that growth beyond n log n would show as a
// rising time per app. The sizes take turns in every round, each round
// after a full collection.
import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { buildMegaMenuList } from '../app/src/core/controllers/mega_menu_groups';
import { MyRecentWebApp } from '../app/src/core/models/my_recent_web_apps';
import { MyWebApp } from '../app/src/core/models/my_web_apps';
import { DateTime } from 'tavrin_utils';

import { ratioAtMost } from './goal';
import { spread } from './measure';

/** Time per app at the largest size against the next smaller one (ten times fewer apps). */
export const goal = { timePerAppGrowth: ratioAtMost(2) };

export interface GroupedListSize {
  apps: number;
  groups: number;
  /** Rows (headers and items) of the built list, a check that the work was done. */
  rows: number;
  rounds: number;
  medianMicrosecondsPerApp: number;
  minMicrosecondsPerApp: number;
  maxMicrosecondsPerApp: number;
}

export interface GroupedListBench {
  name: string;
  sizes: GroupedListSize[];
  /** Time per app at the largest size divided by that at the smallest: about 1 for linear work. */
  growthPerApp: number;
}

const names = { recent: 'Recent', bookmarks: 'Bookmarks' };

/** A menu of `apps` web apps in groups of about 25, listed in server order (not by group), one in ten bookmarked. */
function menuRecords(apps: number): { webApps: MyWebApp[]; recentApps: MyRecentWebApp[]; groups: number } {
  const groups = Math.max(1, Math.round(apps / 25));
  const webApps = Array.from({ length: apps }, (_, i) => {
    const group = (i * 7919) % groups;
    return new MyWebApp({
      hostName: 'demo.tavrin.test',
      articleID: `app-${i}`,
      menuGroup: `Group ${group}`,
      menuGroupSorting: group,
      sortOrder: i,
      title: `Web app ${i}`,
      alias: 'demo.tavrin.test',
      searchColumn: `web app ${i}`,
      isBookmarked: i % 10 === 0,
      isMobile: true,
    });
  });
  const recentApps = Array.from(
    { length: 5 },
    (_, i) =>
      new MyRecentWebApp({
        articleID: `app-${i}`,
        title: `Web app ${i}`,
        menuGroup: 'Group 0',
        menuGroupSorting: 0,
        id: i,
        updated: DateTime.parse(`2024-03-0${i + 1}T10:00:00`),
      }),
  );
  return { webApps, recentApps, groups };
}

/**
 * A full collection before each timed round, when the process allows one,
 * so that no round pays for the garbage of the size measured before it.
 * Node lets a script turn the flag on itself, so `npm run bench` needs no
 * option of its own for it.
 */
function collector(): () => void {
  try {
    setFlagsFromString('--expose-gc');
    const gc = runInNewContext('gc') as unknown;
    if (typeof gc === 'function') return () => gc();
  } catch {
    // Without it the rounds still alternate between sizes, which keeps the comparison fair.
  }
  return () => {};
}

/** Web apps built per timed round, whatever the size: tens of milliseconds. */
const appsPerRound = 100_000;

export function benchGroupedList(
  sizes: readonly number[] = [100, 1_000, 10_000],
  rounds = 15,
): GroupedListBench {
  const collect = collector();
  const menus = sizes.map((apps) => ({ apps, ...menuRecords(apps) }));
  const builds = (apps: number) => Math.max(1, Math.round(appsPerRound / apps));
  const rows = new Map<number, number>();
  const build = (menu: (typeof menus)[number]) =>
    rows.set(menu.apps, buildMegaMenuList(menu.webApps, menu.recentApps, names).rows.length);
  // Warm-up: the code is compiled for every size before any round counts.
  for (let warmUp = 0; warmUp < 3; warmUp++)
    for (const menu of menus) for (let i = 0; i < builds(menu.apps); i++) build(menu);
  // The sizes take turns within each round, so that a busy moment of the
  // machine weighs on all of them alike.
  const perApp = menus.map((): number[] => []);
  for (let round = 0; round < rounds; round++) {
    menus.forEach((menu, m) => {
      const count = builds(menu.apps);
      collect();
      const start = performance.now();
      for (let i = 0; i < count; i++) build(menu);
      perApp[m].push(((performance.now() - start) * 1000) / count / menu.apps);
    });
  }
  const measured = menus.map((menu, m): GroupedListSize => {
    const { median, min, max } = spread(perApp[m]);
    return {
      apps: menu.apps,
      groups: menu.groups,
      rows: rows.get(menu.apps) ?? 0,
      rounds,
      medianMicrosecondsPerApp: median,
      minMicrosecondsPerApp: min,
      maxMicrosecondsPerApp: max,
    };
  });
  return {
    name: "web app menu's grouped list: records to headers and rows",
    sizes: measured,
    growthPerApp:
      measured[measured.length - 1].medianMicrosecondsPerApp / measured[0].medianMicrosecondsPerApp,
  };
}

if (require.main === module) {
  const result = benchGroupedList();
  console.log(JSON.stringify(result, null, 2));
  const [smaller, larger] = result.sizes.slice(-2);
  console.log(
    `time per app at ${larger.apps} against ${smaller.apps}: ${(larger.medianMicrosecondsPerApp / smaller.medianMicrosecondsPerApp).toFixed(2)}×`,
  );
}
