import { relayTokenMetaName } from '../web_host/relay_protocol';
import { relayConfigFrom, type RelayConfig } from './http_client.web';

/**
 * The relay of the running page. Apart from the client, because Expo turns
 * these environment reads into an import of its own that only its bundler
 * resolves (and it inlines only these literal reads).
 */
export function relayConfig(): RelayConfig {
  const page = typeof document === 'undefined' ? undefined : document;
  const config = relayConfigFrom(page, {
    EXPO_PUBLIC_TAVRIN_RELAY_TOKEN: process.env.EXPO_PUBLIC_TAVRIN_RELAY_TOKEN,
    EXPO_PUBLIC_TAVRIN_WEB_HOST_URL: process.env.EXPO_PUBLIC_TAVRIN_WEB_HOST_URL,
  });
  if (!page || config.token === null || servedToken(page) !== config.token) return config;
  return { ...config, renewToken: () => renewServedToken(page) };
}

/** What `renewServedToken` uses of the page and the browser. */
export interface ServedPage {
  querySelector(
    selectors: string,
  ): { getAttribute(name: string): string | null; setAttribute(name: string, value: string): void } | null;
  location: { origin: string };
}

export interface TokenRenewal {
  /** The global fetch unless given. */
  fetch?: typeof fetch;
  /** Reads an HTML text; the browser's DOMParser unless given. */
  parse?: (html: string) => Pick<ServedPage, 'querySelector'>;
}

/** The read under way, which every caller of the moment shares. */
let renewing: Promise<string | null> | null = null;

/**
 * The token of the page the web host serves now, read from that page on
 * the running page's own origin (the web host's, which served it), and put
 * into the running page's meta element, where every later reader of the
 * relay's settings finds it. Calls at the same time share one read. Null when
 * the page cannot be had or carries no token.
 *
 * A page of another origin cannot read the web host's page (no CORS), so
 * this hands the token to nobody who could not have read it before.
 */
export function renewServedToken(page: ServedPage, renewal: TokenRenewal = {}): Promise<string | null> {
  renewing ??= readServedToken(page, renewal).finally(() => {
    renewing = null;
  });
  return renewing;
}

async function readServedToken(page: ServedPage, renewal: TokenRenewal): Promise<string | null> {
  try {
    const fetchPage = renewal.fetch ?? ((input, init) => fetch(input, init));
    const parse = renewal.parse ?? ((html) => new DOMParser().parseFromString(html, 'text/html'));
    const answer = await fetchPage(`${page.location.origin}/`, {
      credentials: 'same-origin',
      cache: 'no-store',
      redirect: 'error',
    });
    if (!answer.ok) return null;
    const token = servedToken(parse(await answer.text()));
    if (token) page.querySelector(tokenMeta)?.setAttribute('content', token);
    return token;
  } catch {
    return null;
  }
}

const tokenMeta = `meta[name="${relayTokenMetaName}"]`;

function servedToken(page: Pick<ServedPage, 'querySelector'>): string | null {
  return page.querySelector(tokenMeta)?.getAttribute('content')?.trim() || null;
}
