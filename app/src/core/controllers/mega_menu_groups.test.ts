/*
 * Checks the menu's pure list functions from the finished rows down to single comparisons. Small
 * builders make web and recent apps, the real list builder lays them out, and a formatter turns
 * the layout into lines that can be compared with literal expectations. Copies are measured
 * against a JSON round trip, and the key-sorted layout against one built from the comparison
 * alone, so the two shortcuts must agree with the slower ways they stand in for. Nothing is shared
 * between tests except constant inputs.
 */
import * as fc from 'fast-check';
import { TavrinRecordToJsonOptions } from 'tavrin_api';
import { buildGroupedList } from 'tavrin_widgets/grouped_list';
import { DateTime } from 'tavrin_utils';

import { AppLocalizationsEn } from '../../localization/tavrin_localizations_en';
import { MyRecentWebApp } from '../models/my_recent_web_apps';
import { MyWebApp } from '../models/my_web_apps';
import {
  buildMegaMenuList,
  compareMegaMenuElements,
  copyIntoMenuGroup,
  megaMenuElements,
  megaMenuGroupOf,
  megaMenuRowTitle,
  showsBookmarkStar,
} from './mega_menu_groups';

/**
 * The English catalogue supplies the group names, so the headers "# Recent" and "# Bookmarks" in
 * the expectations are its texts.
 */
const names = new AppLocalizationsEn();

/**
 * The path is derived from the title, so apps with different titles differ in two members when
 * elements are compared.
 */
const web = (
  title: string | null,
  menuGroup: string | null,
  menuGroupSorting: number | null,
  isBookmarked = false,
) =>
  new MyWebApp({
    title,
    menuGroup,
    menuGroupSorting,
    isBookmarked,
    articleID: `/${title}`,
    hostName: 'demo',
  });

/**
 * Every recent app carries a group and sorting of its own (Finance, 1). They must not survive into
 * the menu, where its copy belongs under Recent with -2.
 */
const recent = (title: string, id: number) =>
  new MyRecentWebApp({
    title,
    articleID: `/${title}`,
    menuGroup: 'Finance',
    menuGroupSorting: 1,
    isSetup: true,
    id,
    updated: DateTime.parse('2024-03-01T10:00:00'),
  });

/** Headers as "# name", rows as their title with "*" for a filled star and "o" for an outlined one. */
function menuLines(webApps: MyWebApp[], recentApps: MyRecentWebApp[]): string[] {
  return buildMegaMenuList(webApps, recentApps, names).rows.map((row) => {
    if (row.kind === 'header') return `# ${row.group}`;
    // Whether there is a star depends on the sorting, its shape on the bookmark. A bookmarked app
    // sorted at -5 therefore prints without a star in its own group, while its copy at -1 prints
    // "* ".
    const star = showsBookmarkStar(row.element) ? (row.element.isBookmarked ? '* ' : 'o ') : '';
    return star + megaMenuRowTitle(row.element);
  });
}

// In the first case the sortings come out as null, -2, -1, 1, 2.5, 3: the nameless app leads, then
// the copies, then Finance, Finance 2 and Sales. Within Sales, Orders precedes Leads because it
// was given first, and the recent apps likewise keep their given order.
test.each([
  {
    case: 'groups without sorting, then Recent, Bookmarks and the groups by sorting; a bookmark listed twice',
    webApps: [
      web('Orders', 'Sales', 3, true),
      web('Budget', 'Finance', 1),
      web(null, null, null),
      web('Leads', 'Sales', 3),
      web('Rates', 'Finance 2', 2.5),
    ],
    recentApps: [recent('Leads', 2), recent('Budget', 1)],
    expected: [
      '# N/A',
      'N/A',
      '# Recent',
      'Leads',
      'Budget',
      '# Bookmarks',
      '* Orders',
      '# Finance',
      'o Budget',
      '# Finance 2',
      'o Rates',
      '# Sales',
      '* Orders',
      'o Leads',
    ],
  },
  {
    case: 'no recent apps and no bookmarks: only the own groups',
    webApps: [web('B', 'Two', 2), web('A', 'One', 1)],
    recentApps: [],
    expected: ['# One', 'o A', '# Two', 'o B'],
  },
  {
    case: 'two groups of one sorting are equal: each stays together, in the order it first appears',
    webApps: [web('x1', 'X', 1), web('y1', 'Y', 1), web('x2', 'X', 1)],
    recentApps: [],
    expected: ['# X', 'o x1', 'o x2', '# Y', 'o y1'],
  },
  {
    case: 'a group sorted below Recent keeps its place but shows no stars',
    webApps: [web('Low', 'Low', -5, true), web('Top', 'Top', 0)],
    recentApps: [recent('Top', 1)],
    expected: ['# Low', 'Low', '# Recent', 'Top', '# Bookmarks', '* Low', '# Top', 'o Top'],
  },
])('$case', ({ webApps, recentApps, expected }) => {
  expect(menuLines(webApps, recentApps)).toEqual(expected);
});

test('a copy keeps what a web app has, takes the new group, and drops the recent-only fields', () => {
  const copy = copyIntoMenuGroup(recent('Budget', 9), 'Recent', -2);

  // The expected app is built without isSetup, id and updated, so a copy that still carried one of
  // their values would not be equal.
  expect(copy).toEqual(
    new MyWebApp({
      title: 'Budget',
      articleID: '/Budget',
      menuGroup: 'Recent',
      menuGroupSorting: -2,
    }),
  );
});

/**
 * Each entry has a non-null value, so a member lost in copying differs from the round trip rather
 * than matching it as empty on both sides.
 */
const everyWebAppField = {
  HostName: 'demo',
  ArticleID: '/budget',
  MenuGroup: 'Finance',
  MenuGroupSorting: 2.5,
  SortOrder: 4,
  Title: 'Budget',
  Main: true,
  Alias: 'demo.tavrin.test',
  SearchColumn: 'budget finance',
  HiddenFromMenu: false,
  IsBookmarked: true,
  IsMobile: true,
  Keywords: 'money',
};

test.each([
  ['a web app with every field', MyWebApp.fromJson(everyWebAppField)],
  ['a web app with none', new MyWebApp()],
  [
    'a recent app with every field',
    MyRecentWebApp.fromJson({ ...everyWebAppField, IsSetup: true, ID: 3, Updated: '2024-03-01T10:00:00' }),
  ],
])('copying %s gives what writing it with every field and reading it back gives', (_case, app) => {
  const json = app.toJson(new TavrinRecordToJsonOptions());

  // The two overwritten entries come after the spread; placed before it, the app's own group and
  // sorting would win. For the recent app, reading back as a web app also leaves out the
  // recent-only entries.
  expect(copyIntoMenuGroup(app, 'Bookmarks', -1)).toEqual(
    MyWebApp.fromJson({ ...json, MenuGroup: 'Bookmarks', MenuGroupSorting: -1 }),
  );
});

// The rows cover both sides of a missing sorting, equal sortings, a fraction, and -2 against -1,
// which is what puts Recent ahead of Bookmarks.
test.each([
  [null, null, 0],
  [null, 1, -1],
  [1, null, 1],
  [-2, -1, -1],
  [2.5, 2, 1],
  [3, 3, 0],
])('sorting %p against %p compares as %p', (a, b, expected) => {
  // Only the sign is compared, since a sort needs no more. The group arguments are there for the
  // comparison's signature and do not affect the result.
  const sign = Math.sign(compareMegaMenuElements(web('a', 'A', a), 'A', web('b', 'B', b), 'B'));
  expect(sign).toBe(expected);
});

// The few groups and sortings make ties and split groups frequent. They include an own group named
// Recent and own sortings of -2 and -1, which collide with the copies, and these are the inputs
// where a key sort and a comparison sort could drift apart.
test('the list sorted by its keys is the list the comparison sorts', () => {
  fc.assert(
    fc.property(
      fc.array(
        fc.record({
          group: fc.constantFrom(null, 'Finance', 'Sales', 'Recent'),
          sorting: fc.constantFrom(null, -5, -2, -1, 0, 1, 2.5),
          bookmarked: fc.boolean(),
        }),
        { maxLength: 30 },
      ),
      fc.nat({ max: 3 }),
      (apps, recentCount) => {
        // Numbered titles keep otherwise equal apps distinguishable, so two tied rows in swapped
        // order fail the property.
        const webApps = apps.map((app, i) => web(`w${i}`, app.group, app.sorting, app.bookmarked));
        const recentApps = Array.from({ length: recentCount }, (_, i) => recent(`r${i}`, i));
        const rows = (layout: ReturnType<typeof buildMegaMenuList>) =>
          layout.rows.map((row) => [row.kind, row.group, row.element]);

        // The second layout is given the comparison but no sort key and no explicit order.
        expect(rows(buildMegaMenuList(webApps, recentApps, names))).toEqual(
          rows(
            buildGroupedList({
              elements: megaMenuElements(webApps, recentApps, names),
              groupOf: megaMenuGroupOf,
              compareElements: compareMegaMenuElements,
            }),
          ),
        );
      },
    ),
  );
});

// The bound is strict at -2: -1.5 already shows a star, -2 does not. A missing sorting counts as
// -3 and so falls below it.
test.each([
  [null, false],
  [-3, false],
  [-2, false],
  [-1.5, true],
  [-1, true],
  [0, true],
])('an element sorted %p shows a star: %p', (sorting, shows) => {
  expect(showsBookmarkStar(web('a', 'A', sorting))).toBe(shows);
});
