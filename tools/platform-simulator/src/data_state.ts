// The data behind the views, as it changes while the simulator runs: bookmarks come and go and
// notifications are read. Rows are built per database and per person at each request, so that a
// change shows in every view at once (a bookmark in the web apps and in the recent apps alike).
import type {
  DataSeed,
  SeedAppRef,
  SeedDatabaseData,
  SeedNotification,
  SeedPersonData,
  SeedWebApp,
} from './data_seed';
import { personPrimKey } from './data_seed';
import { generatedArticlePrefix, generatedWebApps } from './data_generated_apps';
import type { DataRow, ViewName } from './data_views';
import {
  myRecentAppsView,
  myWebAppsView,
  notifyItemsUpdatesView,
  notifyItemsView,
  views,
} from './data_views';
import type { JsonValue } from './json';
import type { SeedUser } from './seed';

export class DataState {
  private _data: DataSeed = {};

  constructor(private readonly _seed: DataSeed) {
    this.reset();
  }

  reset(): void {
    this._data = structuredClone(this._seed);
  }

  /** Every column of the view for this person on this database, in the view's own order. */
  rows(view: ViewName, database: string, user: SeedUser): DataRow[] {
    const data = this._data[database];
    if (!data) return [];
    const person = personOf(data, user);
    switch (view) {
      case myWebAppsView:
        return visibleApps(data, user).map((app) => webAppRow(view, app, person));
      case myRecentAppsView:
        return (person?.recents ?? []).flatMap((recent) => {
          const app = findApp(visibleApps(data, user), recent);
          return app ? [webAppRow(view, app, person, { ID: recent.ID, Updated: recent.Updated })] : [];
        });
      case notifyItemsView:
        return notificationRows(person, user);
      case notifyItemsUpdatesView:
        return updateRows(person);
    }
  }

  /** The app this person may open, by its path and (when given) its host. */
  findApp(
    database: string,
    user: SeedUser,
    ref: { ArticleID: string; HostName?: string },
  ): SeedWebApp | undefined {
    const data = this._data[database];
    return data && findApp(visibleApps(data, user), ref);
  }

  /** Any app of the database with this path on this host, whoever may open it. */
  appAt(database: string, hostName: string, articleId: string): SeedWebApp | undefined {
    return findApp(this._data[database]?.apps ?? [], { ArticleID: articleId, HostName: hostName });
  }

  /**
   * Adds `count` generated web apps to the database's catalogue (see data_generated_apps.ts);
   * answers how many apps the catalogue holds now. Throws for a database without data.
   */
  addGeneratedApps(database: string, host: string, count: number): number {
    const data = this._data[database];
    if (!data) throw new Error(`There is no database ${JSON.stringify(database)}.`);
    const first = data.apps.filter((app) => app.ArticleID.startsWith(generatedArticlePrefix)).length;
    data.apps.push(...generatedWebApps(host, first, count));
    return data.apps.length;
  }

  setBookmark(database: string, user: SeedUser, app: SeedWebApp, bookmarked: boolean): void {
    const person = this._personFor(database, user);
    person.bookmarks = person.bookmarks.filter((ref) => !sameApp(ref, app));
    if (bookmarked) person.bookmarks.push({ HostName: app.HostName, ArticleID: app.ArticleID });
  }

  /** Marks the person's notifications read (those named, or all) and clears their updates' marks. */
  markRead(database: string, user: SeedUser, which: { id?: number; primKey?: string }): number {
    const data = this._data[database];
    const person = data && personOf(data, user);
    const chosen = (person?.notifications ?? []).filter(
      (item) =>
        (which.id === undefined || item.ID === which.id) &&
        (which.primKey === undefined || item.PrimKey.toLowerCase() === which.primKey.toLowerCase()),
    );
    for (const item of chosen) {
      item.IsRead = true;
      for (const update of item.updates) update.marked = false;
    }
    return chosen.length;
  }

  private _personFor(database: string, user: SeedUser): SeedPersonData {
    const data = (this._data[database] ??= { apps: [], people: {} });
    const found = personOf(data, user);
    if (found) return found;
    const person: SeedPersonData = {
      PersonPrimKey: personPrimKey(user),
      bookmarks: [],
      recents: [],
      notifications: [],
    };
    data.people[user.login] = person;
    return person;
  }
}

function personOf(data: SeedDatabaseData, user: SeedUser): SeedPersonData | undefined {
  const login = user.login.toLowerCase();
  const key = Object.keys(data.people).find((name) => name.toLowerCase() === login);
  return key === undefined ? undefined : data.people[key];
}

function visibleApps(data: SeedDatabaseData, user: SeedUser): SeedWebApp[] {
  const login = user.login.toLowerCase();
  return data.apps.filter(
    (app) => !app.audience || app.audience.some((name) => name.toLowerCase() === login),
  );
}

function sameApp(a: SeedAppRef, b: SeedAppRef): boolean {
  return a.ArticleID === b.ArticleID && a.HostName.toLowerCase() === b.HostName.toLowerCase();
}

function findApp(apps: SeedWebApp[], ref: { ArticleID: string; HostName?: string }): SeedWebApp | undefined {
  return apps.find(
    (app) =>
      app.ArticleID === ref.ArticleID &&
      (ref.HostName === undefined || app.HostName.toLowerCase() === ref.HostName.toLowerCase()),
  );
}

/** The view's columns taken from `values`, in the view's order. */
function pick(view: ViewName, values: Record<string, JsonValue | undefined>): DataRow {
  const row: DataRow = {};
  for (const column of Object.keys(views[view].columns)) row[column] = values[column] ?? null;
  return row;
}

function webAppRow(
  view: ViewName,
  app: SeedWebApp,
  person: SeedPersonData | undefined,
  extra: Record<string, JsonValue> = {},
): DataRow {
  const { audience: _audience, ...columns } = app;
  const IsBookmarked = (person?.bookmarks ?? []).some((ref) => sameApp(ref, app));
  return pick(view, { ...columns, IsBookmarked, ...extra });
}

/** Newest first; the ranks the notification views number their rows by. */
const newestFirst = (a: { time: string; ID: number }, b: { time: string; ID: number }) =>
  a.time < b.time ? 1 : a.time > b.time ? -1 : b.ID - a.ID;

function ranks<T extends { ID: number }>(items: T[], time: (item: T) => string): Map<number, number> {
  const ordered = items.map((item) => ({ time: time(item), ID: item.ID })).sort(newestFirst);
  return new Map(ordered.map((item, index) => [item.ID, index + 1]));
}

function notificationRows(person: SeedPersonData | undefined, user: SeedUser): DataRow[] {
  const items = person?.notifications ?? [];
  const rowNumbers = ranks(items, (item) => item.Updated);
  return items.map((item: SeedNotification) => {
    const { updates, ...columns } = item;
    return pick(notifyItemsView, {
      ...columns,
      SortOrder: item.Updated,
      PersonPrimKey: person?.PersonPrimKey ?? personPrimKey(user),
      NotRead: item.IsRead ? 0 : 1,
      RowNum: rowNumbers.get(item.ID),
      ItemUpdate_ID: updates.length > 0 ? updates[updates.length - 1].ID : null,
    });
  });
}

function updateRows(person: SeedPersonData | undefined): DataRow[] {
  const items = person?.notifications ?? [];
  const all = items.flatMap((item) => item.updates.map((update) => ({ item, update, ID: update.ID })));
  const rowNumbers = ranks(all, (entry) => entry.update.Created);
  return all
    .sort((a, b) => a.ID - b.ID)
    .map(({ item, update }) => {
      const { marked, ...columns } = update;
      const mark = marked ? 1 : 0;
      return pick(notifyItemsUpdatesView, {
        ...columns,
        Item_ID: item.ID,
        MarkItemUpdate: mark,
        MarkTimeUpdate: mark,
        RowNum: rowNumbers.get(update.ID),
        RowNumUpdate: ranks(item.updates, (entry) => entry.Created).get(update.ID),
        SourceKey: item.SourceKey,
      });
    });
}
