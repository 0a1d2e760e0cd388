import type { FileSystem } from 'tavrin_platform';

// Names of downloaded files. The name comes from the server (or the page's
// link) and is joined to the download directory, so before that it is
// reduced to one plain name: whatever it says, the file lands inside the
// directory.

const fileNameMarker = 'filename=';
// C0 and C1 control characters and DEL.
const controlCharacters = /\p{Cc}/gu;
const fallbackName = 'download';

/**
 * The name a download offers: everything after the first "filename=" of the
 * content disposition, else the URL's text after its last "/" with every
 * "%20" read as a space; without its surrounding double quotes when it has
 * both.
 */
export function offeredFileName(url: string, contentDisposition: string | null | undefined): string {
  const disposition = contentDisposition ?? '';
  const marker = disposition.indexOf(fileNameMarker);
  let name =
    marker >= 0
      ? disposition.slice(marker + fileNameMarker.length)
      : url.slice(url.lastIndexOf('/') + 1).replaceAll('%20', ' ');
  if (name.length >= 2 && name.startsWith('"') && name.endsWith('"')) name = name.slice(1, -1);
  return name;
}

/**
 * `name` as one plain file name: no control characters, nothing up to its
 * last "/" or "\", no leading dots (so never "." or ".." and no hidden
 * file) and no edge spaces; an empty result becomes "download".
 */
export function plainFileName(name: string): string {
  const withoutControls = name.replace(controlCharacters, '');
  const lastPart = withoutControls.slice(
    Math.max(withoutControls.lastIndexOf('/'), withoutControls.lastIndexOf('\\')) + 1,
  );
  // Dots and white space go together from the start: taken one after the
  // other, ". ." would leave "." behind.
  const plain = lastPart.replace(/^[\s.]+/, '').trim();
  return plain === '' ? fallbackName : plain;
}

/**
 * A name no entry of `directory` has yet, starting from `name`: a counter in
 * brackets before the extension goes up by one ("report(1).pdf" becomes
 * "report(2).pdf"), else "(1)" goes there. A name without an extension (no
 * "." after its first character) gets the counter at its end.
 */
export async function appendFileName(
  fileSystem: FileSystem,
  directory: string,
  name: string,
): Promise<string> {
  let candidate = name;
  while (await fileSystem.exists(`${directory}/${candidate}`)) candidate = nextCandidate(candidate);
  return candidate;
}

function nextCandidate(name: string): string {
  const dot = name.lastIndexOf('.');
  const [base, extension] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
  const open = lastCounterCandidate(base);
  if (open >= 0) {
    const group = base.slice(open);
    const inner = group.slice(1, -1);
    if (group.endsWith(')') && /^[+-]?\d+$/.test(inner)) {
      return `${base.slice(0, open)}(${Number.parseInt(inner, 10) + 1})${extension}`;
    }
  }
  return `${base}(1)${extension}`;
}

/** Index of the last "(" followed by at least one character other than ")" and then a ")"; -1 if none. */
function lastCounterCandidate(base: string): number {
  for (let index = base.lastIndexOf('('); index >= 0; index = base.lastIndexOf('(', index - 1)) {
    if (/^\([^)]+\)/.test(base.slice(index))) return index;
    if (index === 0) break;
  }
  return -1;
}
