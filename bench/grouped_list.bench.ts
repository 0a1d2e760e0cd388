// Building the web app menu's grouped list from the controller's records:
// the Bookmarks and Recent copies, the sort by group and the division into
// headers and rows, as the menu does once per answer. Reported as time per
// web app at three sizes, so that growth beyond n log n would show as a
// rising time per app.
import { performance } from 'node:perf_hooks';

import { buildMegaMenuList } from '../app/src/core/controllers/mega_menu_groups';
import { MyRecentWebApp } from '../app/src/core/models/my_recent_web_apps';
import { MyWebApp } from '../app/src/core/models/my_web_apps';
import { DateTime } from 'tavrin_utils';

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

export function benchGroupedList(
  sizes: readonly number[] = [100, 1_000, 10_000],
  rounds = 9,
): GroupedListBench {
  const measured = sizes.map((apps): GroupedListSize => {
    const { webApps, recentApps, groups } = menuRecords(apps);
    // Enough builds per round that one round takes milliseconds at every size.
    const builds = Math.max(1, Math.round(20_000 / apps));
    let rows = buildMegaMenuList(webApps, recentApps, names).rows.length;
    const perApp: number[] = [];
    for (let round = 0; round < rounds; round++) {
      const start = performance.now();
      for (let build = 0; build < builds; build++) {
        rows = buildMegaMenuList(webApps, recentApps, names).rows.length;
      }
      perApp.push(((performance.now() - start) * 1000) / builds / apps);
    }
    const sorted = [...perApp].sort((a, b) => a - b);
    return {
      apps,
      groups,
      rows,
      rounds,
      medianMicrosecondsPerApp: sorted[Math.floor(sorted.length / 2)],
      minMicrosecondsPerApp: sorted[0],
      maxMicrosecondsPerApp: sorted[sorted.length - 1],
    };
  });
  return {
    name: "web app menu's grouped list: records to headers and rows",
    sizes: measured,
    growthPerApp:
      measured[measured.length - 1].medianMicrosecondsPerApp / measured[0].medianMicrosecondsPerApp,
  };
}
