// The HTML of a frame load as the frame gets it: the frame script first, and
// the page's own absolute links to its site pointed at its frame origin.
import { frameScriptElement, type FrameScriptConfig } from './frame_script';

/**
 * Charsets in which every byte below 0x80 is that ASCII character: the page
 * is rewritten byte for byte (read as latin1, which maps each byte to one
 * character and back), so nothing outside the rewritten ASCII changes.
 */
const asciiSafeCharset =
  /^(?:utf-?8|us-ascii|ascii|iso[-_]?8859[-_]\d{1,2}|latin-?\d?|l\d|windows-125\d|cp125\d|koi8-[ru])$/;

/**
 * Multi-byte charsets whose second bytes are never "<": a "<head>" found in
 * the bytes is one, so the script can go after it, but an address made of
 * letters may be the tail of another character and is left as it is.
 */
const injectOnlyCharset =
  /^(?:shift[-_]jis|sjis|ms_kanji|windows-31j|euc-jp|euc-kr|gbk|gb2312|gb18030|big5)$/;

/** The charset a Content-Type names, lower case; undefined when it names none. */
export function charsetOf(contentType: string | undefined): string | undefined {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  return match?.[1].toLowerCase();
}

/**
 * The page with the frame script injected right after its opening <head>
 * (or after its doctype when it has no head), and every "https://<upstream
 * host>" (also with ":443", and protocol-relative) turned into the frame
 * origin. Pages in a charset where neither is safe (UTF-16, ISO-2022, an
 * unknown one) are answered as they came, without the script.
 */
export function framePage(bytes: Buffer, contentType: string | undefined, config: FrameScriptConfig): Buffer {
  const bom = bomCharset(bytes);
  const charset = bom ?? charsetOf(contentType) ?? 'utf-8';
  const rewrite = asciiSafeCharset.test(charset);
  if (!rewrite && !injectOnlyCharset.test(charset)) return bytes;
  let text = bytes.toString('latin1');
  if (rewrite) text = rewriteOrigin(text, config.upstreamOrigin, config.frameOrigin);
  return Buffer.from(injectScript(text, frameScriptElement(config)), 'latin1');
}

/** A page of nothing but the frame script, for a load that is to end elsewhere: the script asks the app. */
export function navigationRequestPage(config: FrameScriptConfig): Buffer {
  return Buffer.from(
    `<!doctype html><html><head>${frameScriptElement(config)}<meta charset="utf-8"></head><body></body></html>`,
    'latin1',
  );
}

/**
 * The page a frame shows for an answer it cannot show itself (an error status
 * with a body that is not HTML, or no answer at all), as a phone's web view
 * shows its own error page: with the frame script, so the app hears that the
 * page started and finished and its app bar stays usable.
 */
export function frameErrorPage(status: number, message: string, config: FrameScriptConfig): Buffer {
  const text = escapeHtml(message);
  return Buffer.from(
    `<!doctype html><html><head>${frameScriptElement(config)}<meta charset="utf-8">` +
      `<meta name="viewport" content="width=device-width, initial-scale=1"><title>${status}</title>` +
      `<style>body{font:16px/1.4 system-ui,sans-serif;margin:24px;color:#333}</style></head>` +
      `<body><p>${text}</p></body></html>`,
    'utf8',
  );
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);
}

/**
 * Replaces the upstream origin's text with the frame origin's, whole host
 * names only. A name followed by "@" (or by a ":" that starts no port of
 * ours) is the user information of an address on another host: rewritten, it
 * would go there over plain http with the frame's label in it.
 */
export function rewriteOrigin(text: string, upstreamOrigin: string, frameOrigin: string): string {
  const { host, port } = new URL(upstreamOrigin);
  const portPart = port === '' ? '(?::443)?' : `:${port}`;
  const pattern = new RegExp(
    `(?<![\\w.+:-])(?:https:)?//${escapeRegExp(host.replace(/:\d+$/, ''))}${portPart}(?![\\w-]|\\.[\\w-]|[:@])`,
    'gi',
  );
  return text.replace(pattern, frameOrigin);
}

function injectScript(text: string, script: string): string {
  const head = /<head(?:[\s/][^>]*)?>/i.exec(text);
  if (head) {
    const end = head.index + head[0].length;
    return `${text.slice(0, end)}${script}${text.slice(end)}`;
  }
  // Before a doctype the page would fall into quirks mode, so the script goes after it.
  const start = /^(?:\xef\xbb\xbf)?\s*(?:<!doctype[^>]*>)?/i.exec(text)?.[0].length ?? 0;
  return `${text.slice(0, start)}${script}${text.slice(start)}`;
}

function bomCharset(bytes: Buffer): string | undefined {
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) return 'utf-8';
  if ((bytes[0] === 0xfe && bytes[1] === 0xff) || (bytes[0] === 0xff && bytes[1] === 0xfe)) return 'utf-16';
  return undefined;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
