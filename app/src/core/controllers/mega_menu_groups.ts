// The web app menu's list, computed from the controller's two record lists:
// the web apps under their own groups, plus copies of the bookmarked ones in
// a Bookmarks group and copies of the recent ones in a Recent group, in the
// menu's group order. Pure functions, so that the menu screen only renders
// the result (and memoises it on the lists it came from).

import {
  buildGroupedList,
  type CompareElements,
  type GroupedListLayout,
  GroupedListOrder,
  type SortKeyOf,
} from 'tavrin_widgets/grouped_list';

import { MyWebApp, type MyWebAppFields } from '../models/my_web_apps';
import type { MyRecentWebApp } from '../models/my_recent_web_apps';

/** The group names the menu's catalogue gives (its `recent` and `bookmarks` texts). */
export interface MegaMenuGroupNames {
  readonly recent: string;
  readonly bookmarks: string;
}

/** "MenuGroupSorting" of the Recent copies: before every group with a sorting of its own. */
export const recentGroupSorting = -2;
/** "MenuGroupSorting" of the Bookmarks copies: right after Recent. */
export const bookmarksGroupSorting = -1;
/** The menu's text for a missing group name or title. */
export const missingMenuText = 'N/A';

/**
 * A copy of `app` as a web app of another group: what writing it with every
 * field, overwriting "MenuGroup" and "MenuGroupSorting" and reading the
 * result back as a `MyWebApp` gives, built member by member (the JSON round
 * trip costs several times as much, and a bookmark-heavy menu of thousands
 * of apps makes many copies). Members a web app does not have (a recent
 * app's "IsSetup", "ID", "Updated") are dropped; those a recent app does not
 * have ("Main", "Alias") are absent.
 */
export function copyIntoMenuGroup(
  app: MyWebApp | MyRecentWebApp,
  menuGroup: string,
  menuGroupSorting: number,
): MyWebApp {
  // A recent app is a partial web app: a member both have is of one type
  // (the compiler checks it here), and the web app's constructor takes only
  // its own members.
  const source: Partial<MyWebAppFields> = app;
  return new MyWebApp({ ...source, menuGroup, menuGroupSorting });
}

/**
 * The list's elements, in this order: every web app, then a Bookmarks copy
 * of each bookmarked one (server order), then a Recent copy of each recent
 * app (newest first). A bookmarked app is listed in Bookmarks and in its own group.
 */
export function megaMenuElements(
  webApps: readonly MyWebApp[],
  recentApps: readonly MyRecentWebApp[],
  names: MegaMenuGroupNames,
): MyWebApp[] {
  const elements: MyWebApp[] = [...webApps];
  for (const app of webApps) {
    if (app.isBookmarked === true)
      elements.push(copyIntoMenuGroup(app, names.bookmarks, bookmarksGroupSorting));
  }
  for (const app of recentApps) elements.push(copyIntoMenuGroup(app, names.recent, recentGroupSorting));
  return elements;
}

/** The group an element is listed under: its "MenuGroup", or "N/A". */
export function megaMenuGroupOf(app: MyWebApp): string {
  return app.menuGroup ?? missingMenuText;
}

/**
 * Ascending by "MenuGroupSorting"; an element without one comes before one
 * with one, two without are equal. The order within a group is left to the
 * grouped list (the records' "SortOrder" is not used).
 */
export const compareMegaMenuElements: CompareElements<MyWebApp, string> = (app1, _group1, app2, _group2) => {
  const a = app1.menuGroupSorting;
  const b = app2.menuGroupSorting;
  if (a === null) return b === null ? 0 : -1;
  if (b === null) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
};

/**
 * The same order as `compareMegaMenuElements`, as the grouped list's key per
 * element (null before every number), so that a menu of thousands of apps is
 * sorted without a comparison per pair.
 */
export const megaMenuSortKeyOf: SortKeyOf<MyWebApp, string> = (app) => app.menuGroupSorting;

/** How the menu configures its grouped list, besides the elements. */
export const megaMenuListOptions = Object.freeze({
  groupOf: megaMenuGroupOf,
  compareElements: compareMegaMenuElements,
  sortKeyOf: megaMenuSortKeyOf,
  order: GroupedListOrder.asc,
  sorted: true,
});

/** The menu's rows and headers from the controller's lists. */
export function buildMegaMenuList(
  webApps: readonly MyWebApp[],
  recentApps: readonly MyRecentWebApp[],
  names: MegaMenuGroupNames,
): GroupedListLayout<MyWebApp, string> {
  return buildGroupedList({ elements: megaMenuElements(webApps, recentApps, names), ...megaMenuListOptions });
}

/**
 * Whether a row offers the bookmark star: only above the Recent group's
 * sorting (an element without sorting counts as -3), so Bookmarks rows and
 * the web apps' own groups, never Recent rows or rows without sorting.
 */
export function showsBookmarkStar(app: MyWebApp): boolean {
  return (app.menuGroupSorting ?? -3) > recentGroupSorting;
}

/** A row's text: the title, or "N/A". */
export function megaMenuRowTitle(app: MyWebApp): string {
  return app.title ?? missingMenuText;
}
