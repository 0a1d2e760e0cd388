import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

import { relayTokenMetaName } from 'tavrin_platform';

/** 32 random bytes, base64url: new at every launch, so an old page's token is worth nothing. */
export function newPageToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Visible ASCII only: the token travels in a header and in an HTML attribute. */
export function checkPageToken(token: string): string {
  if (!/^[\x21-\x7e]{16,}$/.test(token)) {
    throw new Error('The relay token must be at least 16 visible ASCII characters.');
  }
  return token;
}

/**
 * Compares in constant time. Both sides are hashed first, so neither the
 * time nor an early length check tells a caller how much of a guess was right.
 */
export function sameToken(given: string | undefined, token: string): boolean {
  if (given === undefined) return false;
  const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();
  return timingSafeEqual(digest(given), digest(token));
}

/** Hands the token to the app: a meta element right after the page's opening <head> tag. */
export function withTokenMeta(html: string, token: string): string {
  const head = /<head(?:\s[^>]*)?>/i.exec(html);
  if (!head) throw new Error('The page has no <head> to put the relay token in.');
  const at = head.index + head[0].length;
  const meta = `<meta name="${relayTokenMetaName}" content="${escapeAttribute(token)}">`;
  return html.slice(0, at) + meta + html.slice(at);
}

function escapeAttribute(text: string): string {
  return text.replace(/[&"<>]/g, (c) => `&#${c.charCodeAt(0)};`);
}
