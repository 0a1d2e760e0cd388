/*
 * Checks the generated demo data for what its readers depend on: repeatable output, enough variety
 * for the menu's filter, and personal items that agree with the catalogue. One catalogue is built
 * as the module loads and shared by the tests, which only read it. The draws behind it are seeded
 * by database name, so checks that need some item of a kind give the same result on each run.
 */
import { demoCatalogue, demoDataTime } from './data_seed';
import { formatDateTime, uniqueIdentifierPattern } from './data_views';
import { defaultSeed } from './seed';

const domain = 'tavrin.test';
const users = defaultSeed(domain).users ?? [];
const data = demoCatalogue(domain, users);
const serverTime = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/;

describe('the demo catalogue', () => {
  it('is the same at every start', () => {
    expect(demoCatalogue(domain, users)).toEqual(data);
  });

  it.each(['demo', 'acme'])('lists a dozen menu groups of distinct apps on %s', (database) => {
    const apps = data[database].apps;
    // Eleven shared groups plus one of the database's own: "Developer tools" on demo, "Field
    // service" on acme.
    expect(new Set(apps.map((app) => app.MenuGroup)).size).toBe(12);
    expect(new Set(apps.map((app) => `${app.HostName}/${app.ArticleID}`)).size).toBe(apps.length);
    // What the menu's filter has to tell apart: other hosts' apps, apps not for the phone, hidden ones.
    expect(apps.some((app) => app.Alias !== `${database}.${domain}`)).toBe(true);
    expect(apps.some((app) => !app.IsMobile)).toBe(true);
    expect(apps.some((app) => app.HiddenFromMenu)).toBe(true);
    expect(apps.some((app) => app.Keywords === null)).toBe(true);
    const administration = apps.find((app) => app.MenuGroup === 'Administration');
    // The order matters to toEqual: logins keep the order of the users list they are filtered
    // from.
    expect(administration?.audience).toEqual(['ada', 'dave']);
  });

  it('gives every person bookmarks, recents and notifications of apps they can open there', () => {
    for (const [database, { apps, people }] of Object.entries(data)) {
      for (const user of users) {
        const person = people[user.login];
        // Apps lent by the shared host fail here even though the catalogue lists them.
        const opens = (ref: { HostName: string; ArticleID: string }) =>
          apps.some(
            (app) =>
              app.HostName === `${database}.${domain}` &&
              app.HostName === ref.HostName &&
              app.ArticleID === ref.ArticleID &&
              (!app.audience || app.audience.includes(user.login)),
          );
        expect(person.bookmarks.length).toBeGreaterThan(0);
        expect(person.bookmarks.every(opens)).toBe(true);
        expect(person.recents.length).toBeGreaterThan(5);
        expect(person.recents.every(opens)).toBe(true);
        // Stored oldest first, so that only a client that asks for the newest first gets them so.
        const times = person.recents.map((recent) => recent.Updated);
        expect(times.every((time) => serverTime.test(time))).toBe(true);
        // Fixed-width times sort as text in time order; the copy keeps sort from reordering the
        // array it is compared with.
        expect([...times].sort()).toEqual(times);
        expect(times[times.length - 1] < formatDateTime(demoDataTime)).toBe(true);

        expect(person.notifications.some((item) => item.IsRead)).toBe(true);
        expect(person.notifications.some((item) => !item.IsRead)).toBe(true);
        for (const item of person.notifications) {
          expect(uniqueIdentifierPattern.test(item.PrimKey)).toBe(true);
          expect(item.updates[0].Created).toBe(item.Created);
          // A notification without follow-ups has one update, which is then both first and last.
          expect(item.updates[item.updates.length - 1].Created).toBe(item.Updated);
          expect(item.updates.every((update) => update.marked === !item.IsRead)).toBe(true);
        }
      }
    }
  });
});
