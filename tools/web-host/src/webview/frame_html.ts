// The HTML of a frame load as the frame gets it: the frame script first, and
// the page's own absolute links to its site pointed at its frame origin.
import { defaultTreeAdapter, parse, type DefaultTreeAdapterMap, type TreeAdapter } from 'parse5';

import { frameScriptElement, type FrameScriptConfig } from './frame_script';

type Node = DefaultTreeAdapterMap['node'];
type Element = DefaultTreeAdapterMap['element'];

/**
 * Charsets in which every byte below 0x80 is that ASCII character: the page
 * is rewritten byte for byte (read as latin1, which maps each byte to one
 * character and back), so nothing outside the rewritten ASCII changes.
 */
const asciiSafeCharset =
  /^(?:utf-?8|us-ascii|ascii|iso[-_]?8859[-_]\d{1,2}|latin-?\d?|l\d|windows-125\d|cp125\d|koi8-[ru])$/;

/**
 * Multi-byte charsets whose second bytes are never "<", a quote, "=", "-",
 * "!", "/", ">" or whitespace: markup read from the bytes as latin1 is the
 * markup the browser reads, so the script can go in, but an address made of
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
 * The page with the frame script where its head's content begins (see
 * `headOf`), its Content-Security-Policy metas made ones the browser
 * ignores, and every "https://<upstream host>" (also with ":443", and
 * protocol-relative) turned into the frame origin. Pages in a charset where
 * none of it is safe (UTF-16, ISO-2022, an unknown one) are answered as they
 * came, without the script.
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

/** What a policy meta's http-equiv value becomes: a name no browser knows, the rest kept for the reader. */
export const ignoredPolicyPrefix = 'tavrin-ignored-';

/**
 * Where in a page the frame script goes, and where its policy metas' values start.
 */
export interface HeadOfPage {
  /**
   * Where the head's content begins as the browser's parser builds it:
   * right after the page's own <head> tag, or, when the head is implied,
   * after the last doctype, comment or <html> tag before the token that
   * implies it. Nothing before that point runs a script, so a script put
   * there runs before any of the page's, whatever comments, attributes,
   * scripts or metas stand before (or instead of) a <head> tag.
   */
  scriptAt: number;
  /**
   * The offsets of the http-equiv values of the head's
   * "Content-Security-Policy" metas, the only ones a browser applies.
   */
  policyValues: number[];
}

/** Thrown to stop the parser once the body starts: nothing after it can be in the head. */
const bodyStarts = new Error('The body starts here.');

/**
 * The head of `text` (read from `start`, after a byte order mark), found by
 * parse5, which follows the HTML standard's own tokenizer and tree builder
 * (and passes the html5lib conformance tests), so that a comment, an
 * attribute value or a script that holds "<head>" is read as the browser
 * reads it; a forgiving parser that reads such markup differently from the
 * browser would put the script where the browser does not run it first.
 * Only the offsets are used: the page's text is never serialised again, so
 * every byte of it outside the insertions stays as it came. Parsing stops
 * where the body starts.
 */
export function headOf(text: string, start = 0): HeadOfPage {
  let document: DefaultTreeAdapterMap['document'] | undefined;
  const treeAdapter: TreeAdapter<DefaultTreeAdapterMap> = {
    ...defaultTreeAdapter,
    createDocument() {
      document = defaultTreeAdapter.createDocument();
      return document;
    },
    onItemPush(element) {
      if (element.tagName === 'body' || element.tagName === 'frameset') throw bodyStarts;
    },
  };
  try {
    parse(text.slice(start), { sourceCodeLocationInfo: true, treeAdapter });
  } catch (error) {
    if (error !== bodyStarts) throw error;
  }
  const html = document?.childNodes.find((node) => isElement(node, 'html'));
  const head = html?.childNodes.find((node) => isElement(node, 'head'));
  if (!document || !html || !head) return { scriptAt: start, policyValues: [] };

  let scriptAt = head.sourceCodeLocation?.startTag?.endOffset;
  if (scriptAt === undefined) {
    // An implied head: after whatever the parser took before it (whitespace there is dropped).
    const before = [
      ...document.childNodes.slice(0, document.childNodes.indexOf(html)),
      ...html.childNodes.slice(0, html.childNodes.indexOf(head)),
    ];
    const ends = before.map((node) => node.sourceCodeLocation?.endOffset ?? 0);
    scriptAt = Math.max(0, html.sourceCodeLocation?.startTag?.endOffset ?? 0, ...ends);
  }
  const policyValues = head.childNodes.flatMap((node) => {
    const at = isElement(node, 'meta') ? policyValueOffset(text, start, node) : undefined;
    return at === undefined ? [] : [at];
  });
  return { scriptAt: start + scriptAt, policyValues };
}

/** The offset of a policy meta's http-equiv value in `text`; undefined for any other element. */
function policyValueOffset(text: string, start: number, meta: Element): number | undefined {
  const value = meta.attrs.find((attribute) => attribute.name === 'http-equiv')?.value;
  const location = meta.sourceCodeLocation?.attrs?.['http-equiv'];
  if (value === undefined || !location) return undefined;
  if (value.trim().toLowerCase() !== 'content-security-policy') return undefined;
  const written = text.slice(start + location.startOffset, start + location.endOffset);
  // The name as written, "=", and the quote, each maybe with whitespace between.
  const lead = /^[^\s=]+\s*=\s*["']?/.exec(written);
  return lead ? start + location.startOffset + lead[0].length : undefined;
}

function isElement(node: Node, tagName: string): node is Element {
  return (
    'tagName' in node && node.tagName === tagName && node.namespaceURI === 'http://www.w3.org/1999/xhtml'
  );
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

/**
 * The frame script at the start of the head, and every policy meta made one
 * the browser ignores. A meta's policy would apply to everything after it:
 * the app's scripts (its commands run by eval), the forms and loads the
 * frame script sends to frame addresses the policy does not name, and the
 * plain http of the frame origin (upgrade-insecure-requests). The proxy keeps
 * the same policy's headers from the frame for the same reasons.
 */
function injectScript(text: string, script: string): string {
  const start = text.startsWith('\xef\xbb\xbf') ? 3 : 0;
  const { scriptAt, policyValues } = headOf(text, start);
  const insertions = [
    { at: scriptAt, text: script },
    ...policyValues.map((at) => ({ at, text: ignoredPolicyPrefix })),
  ].sort((a, b) => b.at - a.at);
  let out = text;
  for (const { at, text: inserted } of insertions) out = `${out.slice(0, at)}${inserted}${out.slice(at)}`;
  return out;
}

function bomCharset(bytes: Buffer): string | undefined {
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) return 'utf-8';
  if ((bytes[0] === 0xfe && bytes[1] === 0xff) || (bytes[0] === 0xff && bytes[1] === 0xfe)) return 'utf-16';
  return undefined;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
