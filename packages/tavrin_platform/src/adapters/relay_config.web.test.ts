/**
 * @jest-environment node
 */
// Node with jsdom's documents: the page is the one the web host serves.

import { JSDOM } from 'jsdom';

import { relayConfig, renewServedToken } from './relay_config.web';

const origin = 'http://127.0.0.1:8090';
const tokenMeta = (token: string) => `<meta name="tavrin-relay-token" content="${token}">`;
/**
 * The page sits at a path below the root, so the test can tell a read of the origin's root from a
 * read of the page's own address.
 */
const page = (head: string) =>
  new JSDOM(`<!doctype html><head>${head}</head>`, { url: `${origin}/web-viewer` }).window.document;
/**
 * Handed to the code under test because Node has no DOMParser of its own.
 */
const parse = (html: string) => new JSDOM(html).window.document;
const metaOf = (document: Document) =>
  document.querySelector('meta[name="tavrin-relay-token"]')?.getAttribute('content');

/** The web host's page as it is served now, and every fetch made. */
function servedPage(answer: () => Response | Promise<Response>) {
  const fetched: { url: string; init: RequestInit }[] = [];
  // Records the call before answering, so a fetch that then fails is counted too.
  const fetch = async (url: RequestInfo | URL, init: RequestInit = {}) => {
    fetched.push({ url: String(url), init });
    return answer();
  };
  return { fetch: fetch as typeof globalThis.fetch, fetched };
}

/**
 * Returns a function that builds a new Response for each fetch, since a body can be read only once
 * and one test reads the page twice.
 */
const html =
  (head: string, status = 200) =>
  () =>
    new Response(`<!doctype html><html><head>${head}<title>App</title></head></html>`, {
      status,
      headers: { 'content-type': 'text/html' },
    });

test("the token of the web host's page now: read on the page's own origin, put into the page", async () => {
  const document = page(tokenMeta('old-token-0123456789'));
  const { fetch, fetched } = servedPage(html(tokenMeta('new-token-0123456789')));

  await expect(renewServedToken(document, { fetch, parse })).resolves.toBe('new-token-0123456789');
  expect(fetched).toEqual([
    {
      url: `${origin}/`,
      init: { credentials: 'same-origin', cache: 'no-store', redirect: 'error' },
    },
  ]);
  // Whoever reads the relay's settings from now on finds the new token.
  expect(metaOf(document)).toBe('new-token-0123456789');
});

test('calls at the same moment share one read of the page', async () => {
  const document = page(tokenMeta('old-token-0123456789'));
  const { fetch, fetched } = servedPage(html(tokenMeta('new-token-0123456789')));
  // `map` starts all three calls before any of them can finish, so the second and third find the
  // first read still pending: three tokens, one fetch.
  const tokens = await Promise.all([1, 2, 3].map(() => renewServedToken(document, { fetch, parse })));
  expect(tokens).toEqual(['new-token-0123456789', 'new-token-0123456789', 'new-token-0123456789']);
  expect(fetched).toHaveLength(1);
  // A later call reads the page again.
  await renewServedToken(document, { fetch, parse });
  expect(fetched).toHaveLength(2);
});

// The 500 answer carries a well-formed token, so the status has to be checked and not just the
// markup. The rejected fetch must also end in null, not in a rejection.
test.each<{ name: string; answer: () => Response | Promise<Response> }>([
  { name: 'a page without a token', answer: html('') },
  { name: 'an error status', answer: html(tokenMeta('new-token-0123456789'), 500) },
  { name: 'no web host', answer: () => Promise.reject(new TypeError('Failed to fetch')) },
])('$name gives no token and leaves the page as it is', async ({ answer }) => {
  const document = page(tokenMeta('old-token-0123456789'));
  const { fetch } = servedPage(answer);
  await expect(renewServedToken(document, { fetch, parse })).resolves.toBeNull();
  expect(metaOf(document)).toBe('old-token-0123456789');
});

describe('relayConfig', () => {
  const original = global.document;
  afterEach(() => {
    // `relayConfig` takes no document and reads the global one, so each page installed there is
    // taken out again after the test.
    Object.assign(global, { document: original });
  });

  test("a page the web host served may read its token again; a development server's page may not", () => {
    Object.assign(global, { document: page(tokenMeta('served-token-0123456789')) });
    const served = relayConfig();
    expect(served).toMatchObject({ relayUrl: `${origin}/native/http`, token: 'served-token-0123456789' });
    expect(served.renewToken).toEqual(expect.any(Function));

    // The development server's token comes with its bundle: no page of the web host has it.
    process.env.EXPO_PUBLIC_TAVRIN_RELAY_TOKEN = 'dev-token-0123456789';
    try {
      // Without the meta tag the token comes from the environment variable, and `renewToken` is
      // left out, as there is no served token to read again.
      Object.assign(global, { document: page('') });
      const dev = relayConfig();
      expect(dev.token).toBe('dev-token-0123456789');
      expect(dev.renewToken).toBeUndefined();
    } finally {
      // Deleted, not set to undefined, which `process.env` would store as the string "undefined".
      // The finally block clears it even when an expectation above fails.
      delete process.env.EXPO_PUBLIC_TAVRIN_RELAY_TOKEN;
    }
  });
});
