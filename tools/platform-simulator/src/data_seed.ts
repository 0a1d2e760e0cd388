// What the data API serves: per database a catalogue of web apps, and per person their bookmarks,
// recent apps and notifications. The demo catalogue is generated, deterministically, so that the
// same names, times and identifiers come back at every start (the README lists what it holds).
import { createHash } from 'node:crypto';

import { formatDateTime } from './data_views';
import type { SeedUser } from './seed_user';

/** One web app of a database's catalogue; the columns are those of the web app views. */
export interface SeedWebApp {
  /** The host the app lives on: its page is `https://<HostName>/<ArticleID>`. */
  HostName: string;
  /** The app's path on its host, without the leading "/". */
  ArticleID: string;
  MenuGroup: string;
  MenuGroupSorting: number;
  SortOrder: number;
  Title: string;
  Main: boolean;
  /** The host name the app is listed under; the app's menu asks for its own host's apps. */
  Alias: string;
  SearchColumn: string;
  HiddenFromMenu: boolean;
  IsMobile: boolean;
  IsSetup: boolean;
  Keywords: string | null;
  /** The logins that may open the app; absent: everyone. */
  audience?: string[];
}

/** A web app named the way the bookmark procedures name it. */
export interface SeedAppRef {
  HostName: string;
  ArticleID: string;
}

export interface SeedRecentApp extends SeedAppRef {
  ID: number;
  /** When the person last opened the app: the server's ISO form, "2025-06-02T08:41:07.000". */
  Updated: string;
}

export interface SeedNotificationUpdate {
  PrimKey: string;
  ID: number;
  Created: string;
  IconClass: string;
  TimeDifference: string;
  UpdateTypeText: string;
  /** Marked new for the person; marking the notification read clears it. */
  marked: boolean;
}

/** A notification; its "SortOrder" is its "Updated", and its other counted columns are derived. */
export interface SeedNotification {
  PrimKey: string;
  ID: number;
  Created: string;
  CreatedBy_ID: number;
  Updated: string;
  UpdatedBy_ID: number;
  SourceKey: string;
  Name: string;
  Originator_ID: number;
  OrgUnit_ID: number | null;
  OrgUnit: string | null;
  URL: string | null;
  IsRead: boolean;
  ItemType: string;
  PicturePrimKey: string | null;
  /** Oldest first. */
  updates: SeedNotificationUpdate[];
}

/** What one person has on one database. */
export interface SeedPersonData {
  PersonPrimKey: string;
  bookmarks: SeedAppRef[];
  /** In the order of their "ID", which is the view's own order. */
  recents: SeedRecentApp[];
  notifications: SeedNotification[];
}

export interface SeedDatabaseData {
  apps: SeedWebApp[];
  /** By login. A signed-in user without an entry has no bookmarks, recents or notifications. */
  people: Record<string, SeedPersonData>;
}

/** By database name; a database without an entry has empty views. */
export type DataSeed = Record<string, SeedDatabaseData>;

/** Every generated time lies before this one: Monday 2 June 2025, 09:00 server time. */
export const demoDataTime = Date.UTC(2025, 5, 2, 9, 0, 0);

interface GroupPlan {
  name: string;
  keywords: string;
  subjects: string[];
  /** Only the users with this right of their user session see the group. */
  onlyFor?: 'isSecurityAdmin' | 'isDeveloper';
  setup?: boolean;
}

const sharedGroups: GroupPlan[] = [
  {
    name: 'Sales',
    keywords: 'crm customers revenue',
    subjects: ['Customers', 'Quotes', 'Sales orders', 'Price lists', 'Campaigns', 'Leads'],
  },
  {
    name: 'Purchasing',
    keywords: 'procurement suppliers',
    subjects: ['Suppliers', 'Purchase orders', 'Goods receipts', 'Supplier invoices', 'Framework agreements'],
  },
  {
    name: 'Finance',
    keywords: 'accounting economy',
    subjects: ['Budget', 'General ledger', 'Invoices', 'Payments', 'Cost centres', 'VAT returns'],
  },
  {
    name: 'Projects',
    keywords: 'project management planning',
    subjects: ['Projects', 'Milestones', 'Time sheets', 'Resource planning', 'Project risks'],
  },
  {
    name: 'Human resources',
    keywords: 'hr staff people',
    subjects: ['Employees', 'Absence', 'Recruitment', 'Competence', 'Payroll'],
  },
  {
    name: 'Maintenance',
    keywords: 'assets upkeep',
    subjects: ['Work orders', 'Equipment', 'Spare parts', 'Inspections', 'Preventive plans'],
  },
  {
    name: 'Quality',
    keywords: 'qa improvement',
    subjects: ['Deviations', 'Audits', 'Non-conformances', 'Improvement proposals', 'Checklists'],
  },
  {
    name: 'Health and safety',
    keywords: 'hse safety',
    subjects: ['Incidents', 'Risk assessments', 'Safety rounds', 'Work permits', 'Safety data sheets'],
  },
  {
    name: 'Warehouse',
    keywords: 'logistics inventory stock',
    subjects: ['Stock', 'Picking lists', 'Stock counts', 'Locations', 'Shipments'],
  },
  {
    name: 'Documents',
    keywords: 'archive files',
    subjects: ['Document library', 'Drawings', 'Templates', 'Approvals', 'Transmittals'],
  },
  {
    name: 'Administration',
    keywords: 'setup configuration',
    subjects: ['Users', 'Roles', 'Organisation units', 'Number series', 'Mail templates', 'Web apps'],
    onlyFor: 'isSecurityAdmin',
    setup: true,
  },
];

const databasePlans: Record<string, { groups: GroupPlan[]; kinds: string[] }> = {
  demo: {
    groups: [
      ...sharedGroups,
      {
        name: 'Developer tools',
        keywords: 'developer api',
        subjects: ['API explorer', 'Error log', 'Scheduled jobs', 'Translations', 'Data import'],
        onlyFor: 'isDeveloper',
        setup: true,
      },
    ],
    kinds: ['', 'overview', 'report'],
  },
  acme: {
    groups: [
      ...sharedGroups,
      {
        name: 'Field service',
        keywords: 'service technicians',
        subjects: ['Service orders', 'Routes', 'Installations', 'Customer visits', 'Service contracts'],
      },
    ],
    kinds: ['', 'overview'],
  },
};

/** The host that lends some apps to every database; they are not listed under the database's own host. */
export const sharedAppsLabel = 'apps';

/** The demo data of `defaultSeed`: catalogues for the databases "demo" and "acme". */
export function demoCatalogue(domain: string, users: readonly SeedUser[]): DataSeed {
  const data: DataSeed = {};
  for (const [database, plan] of Object.entries(databasePlans)) {
    const random = randomSource(database);
    const apps = catalogueApps(`${database}.${domain}`, `${sharedAppsLabel}.${domain}`, plan, users, random);
    const people: Record<string, SeedPersonData> = {};
    const ids = { recent: 101, notification: 5001, update: 9001 };
    for (const user of users)
      people[user.login] = personData(database, domain, apps, user, users, ids, random);
    data[database] = { apps, people };
  }
  return data;
}

function catalogueApps(
  host: string,
  sharedHost: string,
  plan: { groups: GroupPlan[]; kinds: string[] },
  users: readonly SeedUser[],
  random: () => number,
): SeedWebApp[] {
  const apps: SeedWebApp[] = [];
  plan.groups.forEach((group, groupIndex) => {
    const audience = group.onlyFor
      ? users.filter((user) => user.session[group.onlyFor!] === true).map((user) => user.login)
      : undefined;
    let position = 0;
    for (const subject of group.subjects) {
      for (const kind of plan.kinds) {
        const title = kind === '' ? subject : `${subject} ${kind}`;
        const keywords = random() < 0.15 ? null : `${group.keywords}${kind === '' ? '' : ` ${kind}`}`;
        // About one app in twelve comes from the shared host; the setup apps are always the database's.
        const appHost = !group.setup && random() < 0.08 ? sharedHost : host;
        apps.push({
          HostName: appHost,
          ArticleID: slug(title),
          MenuGroup: group.name,
          MenuGroupSorting: (groupIndex + 1) * 10,
          SortOrder: ++position * 10,
          Title: title,
          Main: position === 1,
          Alias: appHost,
          SearchColumn: [title, group.name, keywords].filter((part) => part !== null).join(' '),
          HiddenFromMenu: random() < 0.05,
          IsMobile: kind !== 'report' && random() >= 0.1,
          IsSetup: group.setup === true,
          Keywords: keywords,
          ...(audience ? { audience } : {}),
        });
      }
    }
  });
  return apps;
}

const itemTypes = [
  {
    type: 'Assignment',
    icon: 'fa-user-plus',
    text: 'Assigned to you',
    name: (title: string, code: string) => `${title}: ${code} was assigned to you`,
  },
  {
    type: 'Approval',
    icon: 'fa-check-square',
    text: 'Approval requested',
    name: (title: string, code: string) => `${title}: ${code} is waiting for your approval`,
  },
  {
    type: 'Mention',
    icon: 'fa-at',
    text: 'Mentioned you',
    name: (title: string, code: string) => `You were mentioned on ${code} in ${title}`,
  },
  {
    type: 'Reminder',
    icon: 'fa-clock',
    text: 'Due soon',
    name: (title: string, code: string) => `${title}: ${code} is due tomorrow`,
  },
];
const followUps = [
  { icon: 'fa-comment', text: 'New comment' },
  { icon: 'fa-pen', text: 'Changed' },
  { icon: 'fa-paperclip', text: 'File attached' },
];
/** The organisational units of every database: identifier and name; the first is everyone's default. */
export const orgUnits: readonly (readonly [number, string])[] = [
  [10, 'Head office'],
  [20, 'Oslo'],
  [30, 'Stockholm'],
  [40, 'Copenhagen'],
];

const minute = 60_000;

function personData(
  database: string,
  domain: string,
  apps: SeedWebApp[],
  user: SeedUser,
  users: readonly SeedUser[],
  ids: { recent: number; notification: number; update: number },
  random: () => number,
): SeedPersonData {
  // Bookmarks, recents and notifications point at apps this person can open on this host.
  const host = `${database}.${domain}`;
  const own = apps.filter(
    (app) => app.HostName === host && (!app.audience || app.audience.includes(user.login)),
  );
  if (own.length === 0)
    return { PersonPrimKey: personPrimKey(user), bookmarks: [], recents: [], notifications: [] };
  const picked = shuffle(own, random);
  const bookmarks = picked.slice(0, 4).map(appRef);

  let time = demoDataTime - Math.floor(random() * 20) * minute;
  const recents = picked
    .slice(4, 13)
    .map((app) => {
      const updated = time;
      time -= (15 + Math.floor(random() * 600)) * minute + Math.floor(random() * 60_000);
      return { app, updated };
    })
    .reverse()
    .map(({ app, updated }) => ({ ...appRef(app), ID: ids.recent++, Updated: formatDateTime(updated) }));

  const others = users.filter((other) => other.login !== user.login);
  const notifications: SeedNotification[] = [];
  for (let index = 0; index < 10; index++) {
    const app = own[Math.floor(random() * own.length)];
    const kind = itemTypes[Math.floor(random() * itemTypes.length)];
    const originator = others.length > 0 ? others[Math.floor(random() * others.length)] : user;
    const originatorId = personId(originator);
    const code = `${app.ArticleID.slice(0, 2).toUpperCase()}-${10000 + Math.floor(random() * 90000)}`;
    const created = demoDataTime - (1 + Math.floor(random() * 20 * 24 * 60)) * minute;
    const isRead = random() < 0.4;
    const id = ids.notification++;
    const updateTimes = [created];
    const extra = Math.floor(random() * 3);
    for (let step = 0; step < extra; step++) {
      const last = updateTimes[updateTimes.length - 1];
      updateTimes.push(last + Math.floor(random() * (demoDataTime - last)));
    }
    const updates = updateTimes.map((at, step) => {
      const look = step === 0 ? kind : followUps[Math.floor(random() * followUps.length)];
      return {
        PrimKey: guidOf(`${database}/notify-update/${ids.update}`),
        ID: ids.update++,
        Created: formatDateTime(at),
        IconClass: look.icon,
        TimeDifference: timeDifference(demoDataTime - at),
        UpdateTypeText: look.text,
        marked: !isRead,
      };
    });
    const unit = random() < 0.1 ? undefined : orgUnits[Math.floor(random() * orgUnits.length)];
    notifications.push({
      PrimKey: guidOf(`${database}/notify/${id}`),
      ID: id,
      Created: formatDateTime(created),
      CreatedBy_ID: originatorId,
      Updated: updates[updates.length - 1].Created,
      UpdatedBy_ID: originatorId,
      SourceKey: guidOf(`${database}/source/${app.ArticleID}/${code}`),
      Name: kind.name(app.Title, code),
      Originator_ID: originatorId,
      OrgUnit_ID: unit ? unit[0] : null,
      OrgUnit: unit ? unit[1] : null,
      URL: `/${app.ArticleID}?ID=${code}`,
      IsRead: isRead,
      ItemType: kind.type,
      PicturePrimKey: originator.pictureColor ? guidOf(`picture/${originatorId}`) : null,
      updates,
    });
  }
  return { PersonPrimKey: personPrimKey(user), bookmarks, recents, notifications };
}

/** The person's key, the same on every database. */
export function personPrimKey(user: SeedUser): string {
  return guidOf(`person/${personId(user)}`);
}

function personId(user: SeedUser): number {
  const id = user.session.personID;
  return typeof id === 'number' ? id : 0;
}

const appRef = (app: SeedWebApp): SeedAppRef => ({ HostName: app.HostName, ArticleID: app.ArticleID });

function slug(title: string): string {
  return title
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

function timeDifference(millis: number): string {
  const minutes = Math.max(1, Math.round(millis / minute));
  if (minutes < 60) return `${minutes} minute${minutes === 1 ? '' : 's'} ago`;
  const hours = Math.round(minutes / 60);
  if (hours < 24) return `${hours} hour${hours === 1 ? '' : 's'} ago`;
  const days = Math.round(hours / 24);
  return `${days} day${days === 1 ? '' : 's'} ago`;
}

/** A name-based identifier (version 5 layout), so that the same name gives the same key at every start. */
export function guidOf(name: string): string {
  const hex = createHash('sha1').update(name).digest('hex');
  const variant = ((parseInt(hex[16], 16) & 0x3) | 0x8).toString(16);
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-5${hex.slice(13, 16)}-${variant}${hex.slice(17, 20)}-${hex.slice(20, 32)}`;
}

/** A small seeded generator (mulberry32): the catalogue must not change from one start to the next. */
function randomSource(name: string): () => number {
  let state = 2166136261;
  for (const char of name) state = Math.imul(state ^ char.charCodeAt(0), 16777619) >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function shuffle<T>(items: readonly T[], random: () => number): T[] {
  const copy = [...items];
  for (let index = copy.length - 1; index > 0; index--) {
    const other = Math.floor(random() * (index + 1));
    [copy[index], copy[other]] = [copy[other], copy[index]];
  }
  return copy;
}
