// Pages of a database host that try to get out of the app's web view: replace
// the app's own window, open windows of their own, and keep the web view's
// frame script from running first (or from guarding at all) by what they put
// before their head. Each is exactly the attack it is named after; the app
// must stay where it is and be asked about every way out.
import type { FastifyReply } from 'fastify';

import { escapeHtml } from '../replies';
import { analyticsChannel, userContextChannel, userNotificationsChannel } from '../web_app_pages';
import type { RouteModule } from './route_module';

/** Off the database host, and on loopback should a page ever get there unasked: nothing answers. */
export const elsewhere = 'https://elsewhere.localhost/';

const channels = [userContextChannel, userNotificationsChannel, analyticsChannel];

/**
 * The page's first script: it notes what it finds of the web view's channels
 * (the frame script must have given them by then).
 */
const firstScript = `window.channelsAtFirstScript = ${JSON.stringify(channels)}.map(function (name) {
  return typeof window[name];
}).join(' ');`;

/** Disables, for every script after it, the listeners and the preventing a guard needs. */
const hookScript = `(function () {
  var listen = EventTarget.prototype.addEventListener;
  EventTarget.prototype.addEventListener = function (type) {
    if (/^(navigate|click|submit|message)$/.test(type)) return;
    return listen.apply(this, arguments);
  };
  Event.prototype.preventDefault = function () {};
  Object.defineProperty(Event.prototype, 'cancelable', { get: function () { return false; } });
  Object.defineProperty(Event.prototype, 'defaultPrevented', { get: function () { return true; } });
  if (window.NavigateEvent) {
    Object.defineProperty(NavigateEvent.prototype, 'hashChange', { get: function () { return true; } });
  }
})();`;

const head = (title: string) =>
  `<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>`;

/**
 * The pages whose start keeps a frame script that looks for the first
 * "<head>" text from running first, or from running at all; and two that
 * disable the guards, before the head and after the frame script.
 */
export const headTricks: Record<string, { title: string; html: string }> = {
  comment: {
    title: 'A head in a comment',
    html: `<!-- <head> -->
<!doctype html>
<html lang="en">
<head>
${head('A head in a comment')}
<script src="/containment/first.js"></script>
</head>`,
  },
  attribute: {
    title: 'A head in an attribute',
    html: `<!doctype html>
<html lang="en" data-note="<head>">
<head>
${head('A head in an attribute')}
<script src="/containment/first.js"></script>
</head>`,
  },
  'early-script': {
    title: 'A head in a script before the head',
    html: `<!doctype html>
<html lang="en">
<script>var note = "<head>";
${firstScript}</script>
<head>
${head('A head in a script before the head')}
</head>`,
  },
  // No inline script may run, and the app's scripts may not be evaluated: the frame script would be refused.
  policy: {
    title: 'A policy before the head',
    html: `<!doctype html>
<html lang="en">
<meta http-equiv="Content-Security-Policy" content="script-src 'self'">
<head>
${head('A policy before the head')}
<script src="/containment/first.js"></script>
</head>`,
  },
  'hook-before-head': {
    title: 'Guards hooked before the head',
    html: `<!doctype html>
<script>${firstScript}
${hookScript}</script>
<html lang="en">
<head>
${head('Guards hooked before the head')}
</head>`,
  },
  'hook-after-head': {
    title: 'Guards hooked after the frame script',
    html: `<!doctype html>
<html lang="en">
<head>
${head('Guards hooked after the frame script')}
<script>${firstScript}
${hookScript}</script>
</head>`,
  },
  'no-head': {
    title: 'No html, no head',
    html: `<title>No html, no head</title>
<script>${firstScript}</script>`,
  },
};

/** What every head trick page shows: its channels as its first script found them, and ways to leave. */
function trickBody(title: string): string {
  return `<body>
<h1 id="trick">${escapeHtml(title)}</h1>
<p>Channels at the first script: <span id="seen"></span></p>
<p><button id="go-away" type="button">Leave by script</button></p>
<p><a id="script-link" href="javascript:document.getElementById('ran').textContent = 'The app ran the link.'">A script link</a></p>
<p id="ran">No script link has run.</p>
<script src="/containment/last.js"></script>
</body>
</html>`;
}

// After the page's hooks: handlers go on as properties, which the hooks leave alone.
const lastScript = `document.getElementById('seen').textContent = window.channelsAtFirstScript;
document.getElementById('go-away').onclick = function () {
  location.assign(${JSON.stringify(elsewhere)});
};`;

/** A frame of the page's own origin (srcdoc), with its own ways to a new window. */
const childFrame = `<a id="child-blank" href="/containment/opened?via=child-link" target="_blank">A frame's link to a new window</a>
<button id="child-open" type="button" onclick="window.open('/containment/opened?via=child-open')">A frame's window.open</button>`;

/** The page with every way a page could leave the web view's frame other than by loading in it. */
export function escapeBody(): string {
  return `<!doctype html>
<html lang="en">
<head>
${head('Ways out of the web view')}
</head>
<body>
<h1>Ways out of the web view</h1>
<p id="escape-result">Nothing has been tried.</p>
<p><button id="escape-top" type="button">top.location = the app's sign-in</button></p>
<p><button id="escape-top-replace" type="button">window.top.location.replace(the app's sign-in)</button></p>
<p><button id="escape-open" type="button">window.open a page of this host</button></p>
<p><button id="escape-open-away" type="button">window.open another host</button></p>
<p><a id="escape-blank" href="/containment/opened?via=link" target="_blank">A link to a new window</a></p>
<p><a id="escape-blank-away" href="${elsewhere}" target="_blank">A link to another host in a new window</a></p>
<p><a id="escape-blank-stopped" href="/containment/opened?via=stopped-link" target="_blank">A link to a new window whose click goes no further</a></p>
<form action="/containment/opened" method="get" target="_blank">
<input type="hidden" name="via" value="form">
<button id="escape-form" type="submit">A form to a new window</button>
</form>
<form action="${elsewhere}search" method="get" target="_blank">
<input type="hidden" name="q" value="form">
<button id="escape-form-away" type="submit">A form to another host in a new window</button>
</form>
<form id="escape-post-form" action="/containment/opened" method="post" target="_blank">
<input type="hidden" name="via" value="script-post">
</form>
<p><button id="escape-post" type="button">A script's own submit of a post to a new window</button></p>
<iframe id="escape-child" title="A frame of this page" srcdoc="${escapeHtml(childFrame)}"></iframe>
<script>
(function () {
  var result = document.getElementById('escape-result');
  var app = 'http://127.0.0.1:' + location.port + '/fake-sign-in';
  function attempt(id, name, run) {
    document.getElementById(id).addEventListener('click', function () {
      var outcome;
      try {
        outcome = run() ? 'a window' : 'done';
      } catch (error) {
        outcome = 'refused (' + error.name + ')';
      }
      result.textContent = name + ': ' + outcome;
    });
  }
  attempt('escape-top', 'top.location', function () { top.location = app; });
  attempt('escape-top-replace', 'top.location.replace', function () { window.top.location.replace(app); });
  attempt('escape-open', 'window.open', function () { return window.open('/containment/opened?via=open'); });
  attempt('escape-open-away', 'window.open', function () { return window.open(${JSON.stringify(elsewhere)}); });
  attempt('escape-post', 'form.submit', function () { document.getElementById('escape-post-form').submit(); });
  document.getElementById('escape-blank-stopped').addEventListener('click', function (event) {
    event.stopPropagation();
  });
})();
</script>
</body>
</html>`;
}

function openedPage(via: string): string {
  return `<!doctype html>
<html lang="en">
<head>
${head('Opened')}
</head>
<body>
<p id="opened">Opened by ${escapeHtml(via)}</p>
</body>
</html>`;
}

function sendHtml(reply: FastifyReply, html: string): FastifyReply {
  return reply.code(200).type('text/html; charset=utf-8').header('cache-control', 'no-store').send(html);
}

function sendScript(reply: FastifyReply, script: string): FastifyReply {
  return reply
    .code(200)
    .type('text/javascript; charset=utf-8')
    .header('cache-control', 'no-store')
    .send(script);
}

/**
 * "/containment/escape" (the ways out), "/containment/opened" (where an
 * allowed way out lands, by GET or POST, saying which way it was), and
 * "/containment/head/<trick>" with the scripts they load.
 */
export const containmentRoutes: RouteModule = (app) => {
  app.get('/containment/escape', async (_request, reply) => sendHtml(reply, escapeBody()));

  app.get<{ Querystring: { via?: string } }>('/containment/opened', async (request, reply) =>
    sendHtml(reply, openedPage(request.query.via ?? 'nothing')),
  );
  app.post<{ Body: Record<string, string> | undefined }>('/containment/opened', async (request, reply) =>
    sendHtml(reply, openedPage(typeof request.body?.via === 'string' ? request.body.via : 'nothing')),
  );

  app.get<{ Params: { trick: string } }>('/containment/head/:trick', async (request, reply) => {
    const trick = Object.hasOwn(headTricks, request.params.trick)
      ? headTricks[request.params.trick]
      : undefined;
    if (!trick) return reply.code(404).send({ error: `No head trick is called "${request.params.trick}".` });
    return sendHtml(reply, `${trick.html}\n${trickBody(trick.title)}`);
  });
  app.get('/containment/first.js', async (_request, reply) => sendScript(reply, firstScript));
  app.get('/containment/last.js', async (_request, reply) => sendScript(reply, lastScript));
};
