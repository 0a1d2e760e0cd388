import { parse as parseContentDisposition } from 'content-disposition';
import type { FileSystem } from 'tavrin_platform';

// Names of downloaded files. The name comes from the server (or the page's
// link) and is joined to the download directory, so before that it is
// reduced to one plain name: whatever it says, the file lands inside the
// directory, reads as what it is, and fits a file system's name limit.

/** The most a name may take in UTF-8: what ext4, APFS and NTFS-backed storage all allow. */
export const maxFileNameBytes = 255;

/** An extension longer than this is no extension: a long name is cut at its end instead. */
const maxExtensionBytes = 32;

// C0 and C1 control characters and DEL.
const controlCharacters = /\p{Cc}/gu;
// What changes how a name reads without showing itself: the bidirectional
// controls (an "invoice\u202Etxt.exe" shows as "invoiceexe.txt"), the
// zero-width characters, and the line and paragraph separators.
const hiddenCharacters =
  /[\u202A-\u202E\u2066-\u2069\u200E\u200F\u061C\u200B-\u200D\u2060\uFEFF\p{Zl}\p{Zp}]/gu;
const fallbackName = 'download';

/**
 * The name a download offers: the content disposition's file name as
 * RFC 6266 reads it (the RFC 8187 `filename*` before `filename`; a plain
 * `filename` whose bytes are UTF-8 read as UTF-8), else the URL's text after
 * its last "/" with every "%20" read as a space.
 */
export function offeredFileName(url: string, contentDisposition: string | null | undefined): string {
  const named = dispositionFileName(contentDisposition ?? '');
  if (named !== undefined && named !== '') return named;
  return url.slice(url.lastIndexOf('/') + 1).replaceAll('%20', ' ');
}

function dispositionFileName(header: string): string | undefined {
  if (header.trim() === '') return undefined;
  // Here a backslash escapes only a quote or another backslash: in a Windows
  // path ("C:\Users\a.txt") it stays the separator it is, so that only the
  // path's last part names the file, not all its parts run together.
  const escaped = header.replace(/\\(?=[^"\\])/g, '\\\\');
  let preferred: string | undefined;
  let plain: string | undefined;
  try {
    preferred = parseContentDisposition(escaped).parameters.filename;
    plain = parseContentDisposition(escaped, { extended: false }).parameters.filename;
  } catch {
    return undefined;
  }
  // Header values reach the app one character per byte: a plain name sent
  // in UTF-8 ("MÃ¸te.txt" for "Møte.txt") is read again as UTF-8, as
  // browsers do. A decoded `filename*` is text already.
  return preferred !== undefined && preferred === plain ? utf8Reread(preferred) : preferred;
}

/** `text` with its characters taken as bytes and decoded as UTF-8, when they are valid UTF-8 with some non-ASCII. */
function utf8Reread(text: string): string {
  let bytesOnly = true;
  let nonAscii = false;
  for (const character of text) {
    const code = character.codePointAt(0)!;
    if (code > 0xff) bytesOnly = false;
    if (code >= 0x80) nonAscii = true;
  }
  if (!bytesOnly || !nonAscii) return text;
  const escaped = text.replace(
    /[%\u0080-\u00ff]/g,
    (byte) => `%${byte.charCodeAt(0).toString(16).padStart(2, '0')}`,
  );
  try {
    // decodeURIComponent refuses a byte sequence that is not UTF-8.
    return decodeURIComponent(escaped);
  } catch {
    return text;
  }
}

/**
 * `name` as one plain file name: no control, bidirectional or zero-width
 * characters, nothing up to its last "/" or "\", no leading dots (so never
 * "." or ".." and no hidden file), no edge spaces, and at most
 * `maxFileNameBytes` bytes of UTF-8 with its extension kept; an empty result
 * becomes "download".
 */
export function plainFileName(name: string): string {
  const visible = name.replace(controlCharacters, '').replace(hiddenCharacters, '');
  const lastPart = visible.slice(Math.max(visible.lastIndexOf('/'), visible.lastIndexOf('\\')) + 1);
  // Dots and white space go together from the start: taken one after the
  // other, ". ." would leave "." behind.
  const plain = fittedFileName(lastPart.replace(/^[\s.]+/, '').trim()).trimEnd();
  return plain === '' ? fallbackName : plain;
}

/**
 * `name` cut to `maxFileNameBytes` bytes of UTF-8 when it is longer: the
 * part before the extension loses characters from its end (never half of
 * one), so that "report.pdf" stays a PDF.
 */
export function fittedFileName(name: string): string {
  if (utf8Length(name) <= maxFileNameBytes) return name;
  const dot = name.lastIndexOf('.');
  const extension = dot > 0 ? name.slice(dot) : '';
  if (extension === '' || utf8Length(extension) > maxExtensionBytes) {
    return cutToBytes(name, maxFileNameBytes);
  }
  return `${cutToBytes(name.slice(0, dot), maxFileNameBytes - utf8Length(extension))}${extension}`;
}

/**
 * A name no entry of `directory` has yet, starting from `name`: a counter in
 * brackets before the extension goes up by one ("report(1).pdf" becomes
 * "report(2).pdf"), else "(1)" goes there. A name without an extension (no
 * "." after its first character) gets the counter at its end. Every
 * candidate fits `maxFileNameBytes`: the part before the counter gives way.
 */
export async function appendFileName(
  fileSystem: FileSystem,
  directory: string,
  name: string,
): Promise<string> {
  let candidate = fittedFileName(name);
  if (!(await fileSystem.exists(`${directory}/${candidate}`))) return candidate;
  const { stem, counter, extension } = counterParts(candidate);
  for (let next = counter + one; ; next += one) {
    candidate = withCounter(stem, `(${next})`, extension);
    if (!(await fileSystem.exists(`${directory}/${candidate}`))) return candidate;
  }
}

// Exact for any counter a name may carry (a Number would stop counting past 2^53).
const one = BigInt(1);

/** The name before its counter, the counter (0 when it has none) and the extension. */
function counterParts(name: string): { stem: string; counter: bigint; extension: string } {
  const dot = name.lastIndexOf('.');
  const [base, extension] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
  const open = lastCounterCandidate(base);
  if (open >= 0) {
    const group = base.slice(open);
    const inner = group.slice(1, -1);
    if (group.endsWith(')') && /^[+-]?\d+$/.test(inner)) {
      return { stem: base.slice(0, open), counter: BigInt(inner), extension };
    }
  }
  return { stem: base, counter: BigInt(0), extension };
}

function withCounter(stem: string, counter: string, extension: string): string {
  const joined = `${stem}${counter}${extension}`;
  if (utf8Length(joined) <= maxFileNameBytes) return joined;
  const tail = utf8Length(counter) + utf8Length(extension);
  if (tail < maxFileNameBytes) return `${cutToBytes(stem, maxFileNameBytes - tail)}${counter}${extension}`;
  // An "extension" as long as a name itself: the counter goes at the end of what fits.
  return `${cutToBytes(`${stem}${extension}`, maxFileNameBytes - utf8Length(counter))}${counter}`;
}

/** Index of the last "(" followed by at least one character other than ")" and then a ")"; -1 if none. */
function lastCounterCandidate(base: string): number {
  for (let index = base.lastIndexOf('('); index >= 0; index = base.lastIndexOf('(', index - 1)) {
    if (/^\([^)]+\)/.test(base.slice(index))) return index;
    if (index === 0) break;
  }
  return -1;
}

/** The bytes `text` takes in UTF-8 (a lone surrogate as the three of U+FFFD, as encoders write it). */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (const character of text) {
    const code = character.codePointAt(0)!;
    bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
  }
  return bytes;
}

/** The longest start of `text` that takes at most `limit` bytes of UTF-8, whole characters only. */
function cutToBytes(text: string, limit: number): string {
  let bytes = 0;
  let end = 0;
  for (const character of text) {
    bytes += utf8Length(character);
    if (bytes > limit) break;
    end += character.length;
  }
  return text.slice(0, end);
}
