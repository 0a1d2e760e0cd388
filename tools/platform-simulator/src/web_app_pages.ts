// The HTML of the web app pages: one frame (the navigation bar, unless the app asked for none, and the
// script that reports to the app's script channels) around each page's own sections. Every value put
// into the HTML is escaped here; the script's data is JSON with "<", ">" and "&" escaped as well.
import { escapeHtml } from './replies';
import type { WebAppFile } from './web_app_files';
import { webAppFilePath } from './web_app_files';
import type { OrgUnit } from './web_app_state';

/** The script channels the app gives its web view; a page posts one text message to each. */
export const userContextChannel = 'FlutterUserContextChannel';
export const userNotificationsChannel = 'FlutterUserNotificationsChannel';
export const analyticsChannel = 'FlutterAppCenterAnalytics';

export interface PageReport {
  orgUnit: OrgUnit;
  unread: boolean;
  /** The analytics event the page reports on opening. */
  event: string;
}

export interface PageFrame {
  title: string;
  /** The database, named in the navigation bar. */
  database: string;
  hideNav: boolean;
  /** What the page posts to the channels; none for the pages that refuse. */
  report?: PageReport;
}

/** The messages a page posts, in order: [channel, text]. */
export function channelMessages(report: PageReport): [string, string][] {
  return [
    [userContextChannel, JSON.stringify({ orgUnitId: report.orgUnit.id, orgUnit: report.orgUnit.name })],
    [userNotificationsChannel, report.unread ? 'true' : 'false'],
    [analyticsChannel, report.event],
  ];
}

export function renderPage(frame: PageFrame, body: string): string {
  const nav = frame.hideNav
    ? ''
    : `<nav>
<a class="brand" href="/">${escapeHtml(frame.database)}</a>
<a href="/">Home</a>
<a href="/scripts">Script links</a>
</nav>
`;
  const script = frame.report ? `<script id="channels">${channelScript(frame.report)}</script>\n` : '';
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(frame.title)}</title>
<style>${style}</style>
</head>
<body>
${nav}<main>
<h1>${escapeHtml(frame.title)}</h1>
${body}
</main>
${script}</body>
</html>
`;
}

export interface AppLink {
  path: string;
  title: string;
}

export function homeBody(options: {
  who: string;
  hostname: string;
  orgUnits: readonly OrgUnit[];
  current: OrgUnit;
  unreadCount: number;
  apps: readonly AppLink[];
  files: readonly WebAppFile[];
}): string {
  const { unreadCount } = options;
  const unreadText =
    unreadCount === 0
      ? 'You have no unread notifications.'
      : `You have ${unreadCount} unread notification${unreadCount === 1 ? '' : 's'}.`;
  const apps =
    options.apps.length === 0
      ? '<p class="muted">No web apps of yours on this host.</p>'
      : list(options.apps.map((app) => link(app.path, app.title)));
  const files = list(options.files.map((file) => link(webAppFilePath(file), file.label)));
  const elsewhere = list([
    link('https://www.example.com/', 'Example website (another host)', 'link-other-host'),
    link(`https://${options.hostname}.evil.example/`, 'A look-alike of this host', 'link-look-alike'),
    link('tel:+4722334455', 'Call support: +47 22 33 44 55', 'link-tel'),
    link('mailto:support@example.com?subject=Help', 'Mail support@example.com', 'link-mail'),
    link('/scripts', 'Script links', 'link-scripts'),
  ]);
  return `<p id="user" class="muted">${escapeHtml(options.who)}</p>
${orgUnitSection('/', options.orgUnits, options.current)}
<section id="notifications">
<h2>Notifications</h2>
<p id="unread">${unreadText}</p>
<form method="post" action="/notifications/read"><button type="submit">Mark all as read</button></form>
</section>
<section id="apps">
<h2>Your apps</h2>
${apps}
</section>
<section id="files">
<h2>Files</h2>
${files}
</section>
<section id="elsewhere">
<h2>Elsewhere</h2>
${elsewhere}
</section>`;
}

export function appBody(options: {
  path: string;
  menuGroup: string;
  login: string;
  orgUnits: readonly OrgUnit[];
  current: OrgUnit;
  related: readonly AppLink[];
}): string {
  const related =
    options.related.length === 0
      ? ''
      : `<section id="related">
<h2>More in ${escapeHtml(options.menuGroup)}</h2>
${list(options.related.map((app) => link(app.path, app.title)))}
</section>
`;
  return `<p class="muted"><span id="menu-group">${escapeHtml(options.menuGroup)}</span> · <span id="user">${escapeHtml(options.login)}</span></p>
${orgUnitSection(options.path, options.orgUnits, options.current)}
${related}<p><a id="link-home" href="/">Back to the home page</a></p>`;
}

// What the app runs of a "javascript:" link is the text after the scheme; the framed link must never
// run in the page itself, which the changed result text would show.
const pageScript = "document.getElementById('script-result').textContent='The link ran its script.'";
const framedScript =
  "document.getElementById('script-result').textContent='A link in a frame of another origin ran its script.'";

export function scriptsBody(): string {
  const frame = `<!doctype html><body style="font-family: system-ui, sans-serif; margin: 8px"><a id="frame-link" href="javascript:${framedScript}">Run a script from the frame</a></body>`;
  return `<section id="scripts">
<h2>A link that runs a script</h2>
<p><a id="link-javascript" href="javascript:${escapeHtml(pageScript)}">Run the link's script</a></p>
<p id="script-result" class="muted">No script has run.</p>
</section>
<section id="framed">
<h2>A link in a frame of another origin</h2>
<p class="muted">The frame has an origin of its own; the app must not run its link's script.</p>
<iframe title="Another origin" sandbox="allow-scripts" srcdoc="${escapeHtml(frame)}"></iframe>
</section>
<p><a id="link-home" href="/">Back to the home page</a></p>`;
}

/**
 * Where "/away/<form>" on a database host sends a client: addresses that look like the host but are
 * another ("look-alike": a longer name; "at": the host as user information; "backslash": a
 * backslash that URL reads as "//"), and one that only looks like another but stays on the host.
 */
export function awayTargets(hostname: string): Record<string, string> {
  return {
    'look-alike': `https://${hostname}.evil.example/files/budget-2025.csv`,
    at: `https://${hostname}@evil.example/files/budget-2025.csv`,
    backslash: 'https:\\\\evil.example/files/budget-2025.csv',
    'backslash-at': `https://${hostname}\\@evil.example/files/budget-2025.csv`,
  };
}

/** Names a hostile server gives its downloads, served at "/attacks/files/<index>". */
export const hostileFileNames: readonly string[] = Object.freeze([
  '../../../escape.txt',
  '/etc/absolute.txt',
  '..\\..\\windows.txt',
  '....',
  '.hidden.txt',
]);

/**
 * A page of a database host whose content works against the app: links and redirects to addresses
 * that only look like the host, downloads with names that climb out of their folder, and a frame of
 * another origin that looks for the script channels.
 */
export function attackBody(options: { hostname: string; channels: readonly string[] }): string {
  const { hostname } = options;
  const away = Object.keys(awayTargets(hostname));
  const links = list([
    link(`https://${hostname}.evil.example/`, 'A longer name that ends elsewhere', 'attack-look-alike'),
    link(`https://${hostname}@evil.example/`, 'The host as user information', 'attack-at'),
    link(`https://${hostname}\\@evil.example/`, 'A backslash before "@"', 'attack-backslash-at'),
    link('https:\\\\evil.example/', 'Backslashes for slashes', 'attack-backslash'),
  ]);
  const redirects = list(
    away.map((form) => link(`/away/${form}`, `Redirect: ${form}`, `attack-away-${form}`)),
  );
  const files = list(
    hostileFileNames.map((name, index) => link(`/attacks/files/${index}`, name, `attack-file-${index}`)),
  );
  // The frame has an opaque origin: it writes what it could reach of the page's channels.
  const probe = `<!doctype html><body><p id="reached">probing</p><script>
var names = ${scriptJson(options.channels)};
var found = [];
for (var i = 0; i < names.length; i++) {
  if (window[names[i]]) found.push('own:' + names[i]);
  try { if (parent[names[i]]) found.push('parent:' + names[i]); } catch (error) {}
  try { if (top[names[i]]) found.push('top:' + names[i]); } catch (error) {}
}
document.getElementById('reached').textContent = found.length === 0 ? 'none' : found.join(' ');
</script></body>`;
  return `<section id="attack-links">
<h2>Addresses that look like this host</h2>
${links}
</section>
<section id="attack-redirects">
<h2>Redirects away from this host</h2>
${redirects}
</section>
<section id="attack-files">
<h2>Files with hostile names</h2>
${files}
</section>
<section id="attack-frame">
<h2>A frame of another origin</h2>
<iframe id="attack-probe" title="Another origin" sandbox="allow-scripts" srcdoc="${escapeHtml(probe)}"></iframe>
</section>`;
}

export function refusalBody(message: string): string {
  return `<p>${escapeHtml(message)}</p>`;
}

function orgUnitSection(path: string, units: readonly OrgUnit[], current: OrgUnit): string {
  const choices = units
    .map((unit) => {
      const mark = unit.id === current.id ? ' aria-current="true"' : '';
      return `<a href="${escapeHtml(`${path}?Context=${unit.id}`)}"${mark}>${escapeHtml(unit.name)}</a>`;
    })
    .join('\n');
  return `<section id="org-unit">
<h2>Organisational unit</h2>
<p>You work in <strong id="org-unit-name">${escapeHtml(current.name)}</strong>.</p>
<div class="units">
${choices}
</div>
</section>`;
}

function link(href: string, text: string, id?: string): string {
  const idAttribute = id === undefined ? '' : ` id="${escapeHtml(id)}"`;
  return `<a${idAttribute} href="${escapeHtml(href)}">${escapeHtml(text)}</a>`;
}

function list(items: string[]): string {
  return `<ul>\n${items.map((item) => `<li>${item}</li>`).join('\n')}\n</ul>`;
}

/** JSON that cannot end the script element it sits in, nor be read as markup. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(
    /[<>&\u2028\u2029]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

// Each channel is looked for when the page runs: the app adds them before the page's scripts, and a
// plain browser has none. One failing channel does not keep the others from their message.
function channelScript(report: PageReport): string {
  return `(function () {
  var messages = ${scriptJson(channelMessages(report))};
  for (var i = 0; i < messages.length; i++) {
    var channel = window[messages[i][0]];
    if (!channel || typeof channel.postMessage !== 'function') continue;
    try { channel.postMessage(messages[i][1]); } catch (error) { console.error(error); }
  }
})();`;
}

const style = `
:root { --blue: #3c6796; }
* { box-sizing: border-box; }
body { margin: 0; font: 16px/1.5 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; color: #1f2933; background: #f3f5f8; }
nav { display: flex; flex-wrap: wrap; align-items: center; gap: 4px 16px; padding: 12px 16px; background: var(--blue); }
nav a { color: #fff; text-decoration: none; font-weight: 500; }
nav .brand { margin-right: auto; font-weight: 700; text-transform: capitalize; }
main { max-width: 720px; margin: 0 auto; padding: 16px; }
h1 { margin: 4px 0 12px; font-size: 1.5rem; color: var(--blue); overflow-wrap: anywhere; }
h2 { margin: 0 0 8px; font-size: 1.05rem; }
section { margin-bottom: 16px; padding: 12px 16px; background: #fff; border-radius: 8px; box-shadow: 0 1px 2px rgba(0, 0, 0, 0.08); }
ul { margin: 0; padding: 0; list-style: none; }
li { padding: 8px 0; border-top: 1px solid #e3e7ed; }
li:first-child { border-top: 0; }
a { color: var(--blue); overflow-wrap: anywhere; }
.muted { color: #5d6978; font-size: 0.9rem; }
.units { display: flex; flex-wrap: wrap; gap: 8px; }
.units a { padding: 4px 12px; border: 1px solid var(--blue); border-radius: 999px; text-decoration: none; }
.units a[aria-current] { background: var(--blue); color: #fff; }
button { padding: 8px 16px; font: inherit; color: #fff; background: var(--blue); border: 0; border-radius: 6px; }
iframe { width: 100%; height: 56px; border: 1px dashed #9aa5b1; border-radius: 6px; }
`;
