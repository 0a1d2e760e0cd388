import type { FastifyReply, FastifyRequest } from 'fastify';

import { escapeHtml, sendHtml } from '../replies';
import { hostOf } from '../request_pipeline';
import type { SimulatorState } from '../simulator_state';
import type { RouteModule } from './route_module';

/** Every address of these pages starts with this, on every database host. */
export const sameSitePrefix = '/same-site';

/**
 * What `/same-site/cookies` sets, by name: one cookie of each SameSite kind,
 * and a SameSite=None one without Secure, which browsers refuse.
 */
export const sameSiteCookies: Record<string, string> = {
  ss_strict: 'SameSite=Strict',
  ss_lax: 'SameSite=Lax',
  ss_unmarked: '',
  ss_none: 'SameSite=None; Secure',
  ss_none_in_clear: 'SameSite=None',
};

/** The requests `/same-site/requests` sends by itself, each by the `via` it gives the probe. */
export const sentByItself = ['img', 'no-cors-post', 'cors-fetch'] as const;

/** What a cookie of `/same-site/cookie-bomb` holds: with its name, as much as a browser keeps of one. */
export const bombValueBytes = 4000;

/**
 * One answer sets this many bomb cookies at most: HTTP clients take about 16 KiB of answer headers
 * (Node's default), so a burst takes several answers, as it would from a page's many requests.
 */
export const bombsPerAnswer = 3;

type Query = { Querystring: Record<string, string | string[] | undefined> };

/**
 * Pages for the client's tests of its web view's SameSite rules and cookie limits, on every
 * database host, for anyone (they hold nothing of a user):
 * - `GET /same-site/cookies` sets `sameSiteCookies` for the host;
 * - `GET|POST /same-site/probe?via=&run=` answers a line of text; the request log keeps which
 *   cookies each request carried;
 * - `GET /same-site/requests?target=<origin>&upstream=<origin>&run=` is a page that sends the probe
 *   of `target` an image load, a no-cors post and a fetch by itself, and when `upstream` is given
 *   an image whose address is this host's redirect to `upstream`'s probe (a page hiding where its
 *   image comes from); it has a link and a form post to the probe for a press, and says "Sent."
 *   once its own requests were answered;
 * - `GET /same-site/bounce?to=<https address of a probe>` redirects there;
 * - `GET /same-site/cookie-bomb?from=&count=` sets large cookies "bomb<n>" for the whole domain.
 */
export const sameSiteRoutes: RouteModule = (app, { state }) => {
  app.get(`${sameSitePrefix}/cookies`, async (request, reply) => {
    const { label } = hostOf(request);
    reply.header(
      'set-cookie',
      Object.entries(sameSiteCookies).map(([name, attributes]) =>
        [`${name}=${label}`, 'Path=/', attributes].filter(Boolean).join('; '),
      ),
    );
    return sendHtml(reply, 200, 'Cookies set', '<p id="set">One cookie of each SameSite kind is set.</p>');
  });

  const probe = async (request: FastifyRequest<Query>, reply: FastifyReply) =>
    sendHtml(reply, 200, 'Probe', `<p id="probe">${escapeHtml(text(request.query.via))}</p>`);
  app.get<Query>(`${sameSitePrefix}/probe`, probe);
  app.post<Query>(`${sameSitePrefix}/probe`, probe);

  app.get<Query>(`${sameSitePrefix}/requests`, async (request, reply) => {
    const target = originOf(text(request.query.target));
    const upstream = request.query.upstream === undefined ? null : originOf(text(request.query.upstream));
    if (target === null || (upstream === null && request.query.upstream !== undefined)) {
      return sendHtml(reply, 400, 'Requests', '<p>"target" and "upstream" must be origins.</p>');
    }
    const run = text(request.query.run);
    const probeOf = (origin: string, via: string) =>
      `${origin}${sameSitePrefix}/probe?${new URLSearchParams({ via, run })}`;
    const config = {
      sent: sentByItself.map((via) => probeOf(target, via)),
      bounce:
        upstream === null
          ? null
          : `${sameSitePrefix}/bounce?${new URLSearchParams({ to: probeOf(upstream, 'bounce') })}`,
    };
    return sendHtml(
      reply,
      200,
      'Requests',
      `<p id="status">Sending.</p>
<p><a id="link" href="${escapeHtml(probeOf(target, 'link'))}">Open the probe</a></p>
<form method="post" action="${escapeHtml(probeOf(target, 'form-post'))}">
<input type="hidden" name="posted" value="1"><button id="post" type="submit">Post to the probe</button>
</form>
<script>${requestsScript}(${JSON.stringify(config).replace(/</g, '\\u003c')});</script>`,
    );
  });

  app.get<Query>(`${sameSitePrefix}/bounce`, async (request, reply) => {
    const to = text(request.query.to);
    const url = URL.canParse(to) ? new URL(to) : null;
    if (url?.protocol !== 'https:' || url.pathname !== `${sameSitePrefix}/probe`) {
      return sendHtml(reply, 400, 'Bounce', '<p>"to" must be the https address of a probe.</p>');
    }
    return reply.code(302).header('location', url.href).send();
  });

  app.get<Query>(`${sameSitePrefix}/cookie-bomb`, async (request, reply) => {
    const from = Number(text(request.query.from) || '0');
    const count = Math.min(Number(text(request.query.count) || String(bombsPerAnswer)), bombsPerAnswer);
    if (!Number.isInteger(from) || from < 0 || !Number.isInteger(count) || count < 1) {
      return sendHtml(reply, 400, 'Cookie bomb', '<p>"from" and "count" must be counts.</p>');
    }
    reply.header('set-cookie', bombs(state, from, count));
    return sendHtml(reply, 200, 'Cookie bomb', `<p id="bombs">${count} cookies set.</p>`);
  });
};

function bombs(state: SimulatorState, from: number, count: number): string[] {
  return Array.from({ length: count }, (_, i) => {
    const name = `bomb${from + i}`;
    return `${name}=${'b'.repeat(bombValueBytes - name.length)}; Domain=${state.domain}; Path=/; Secure`;
  });
}

/** The page's own script: plain ES5, as a page of any site would have it. */
const requestsScript = `(function (config) {
  function image(src) {
    return new Promise(function (done) {
      var picture = new Image();
      picture.onload = picture.onerror = function () { done(); };
      picture.src = src;
    });
  }
  var ignore = function () {};
  var sent = [
    image(config.sent[0]),
    fetch(config.sent[1], { method: 'POST', mode: 'no-cors', body: 'posted' }).catch(ignore),
    fetch(config.sent[2]).catch(ignore)
  ];
  if (config.bounce) sent.push(image(config.bounce));
  Promise.all(sent).then(function () { document.getElementById('status').textContent = 'Sent.'; });
})`;

function text(value: string | string[] | undefined): string {
  return (Array.isArray(value) ? value[0] : value) ?? '';
}

/** `value` when it is an origin as browsers write one ("http://v….localhost:8080"), else null. */
function originOf(value: string): string | null {
  if (!URL.canParse(value)) return null;
  const origin = new URL(value).origin;
  return origin !== 'null' && origin === value ? origin : null;
}
