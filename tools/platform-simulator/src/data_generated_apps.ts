// Generated web apps, for measuring how the client copes with a long menu:
// the control API adds them to a database's catalogue on top of its seed,
// and a reset takes them away again.
import type { SeedWebApp } from './data_seed';

/** Apps per generated group, about as many as a real menu group holds. */
export const generatedGroupSize = 25;
/** How the generated apps' paths begin. */
export const generatedArticlePrefix = 'generated-app-';
/** The most apps one request may add. */
export const maxGeneratedApps = 100_000;

/**
 * `count` web apps on `host`, numbered on from `first`: mobile, listed under
 * their own host for everyone, in groups of 25 sorted after every seeded
 * group (whose sortings stay below 1000), each group's apps in server order.
 */
export function generatedWebApps(host: string, first: number, count: number): SeedWebApp[] {
  return Array.from({ length: count }, (_, i) => {
    const number = first + i;
    const group = Math.floor(number / generatedGroupSize);
    const title = `Generated app ${number}`;
    const menuGroup = `Generated group ${group}`;
    return {
      HostName: host,
      ArticleID: `${generatedArticlePrefix}${number}`,
      MenuGroup: menuGroup,
      MenuGroupSorting: 1000 + group,
      SortOrder: ((number % generatedGroupSize) + 1) * 10,
      Title: title,
      Main: false,
      Alias: host,
      SearchColumn: `${title} ${menuGroup}`,
      HiddenFromMenu: false,
      IsMobile: true,
      IsSetup: false,
      Keywords: null,
    };
  });
}
