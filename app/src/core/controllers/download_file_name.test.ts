/*
 * Checks by table the three steps that turn a server's answer into a name on disk: reading a name
 * from the header or the URL, reducing it to one plain name of at most 255 bytes, and counting it
 * up until no existing entry has it. Each step is tested alone with literal input, so a failing
 * row points at one function. The rows share no state, and the only file system is a stub that
 * answers from a list of names.
 */
import type { FileSystem } from 'tavrin_platform';

import { appendFileName, offeredFileName, plainFileName } from './download_file_name';

/**
 * Ends in "get", so a result of "get" shows that the name came from the URL and not from the
 * header, as the unterminated quote row expects.
 */
const file = 'https://demo.tavrin.test/files/get';

describe('offered file name', () => {
  test.each([
    ['quoted name with a space', 'attachment; filename="a b.pdf"', file, 'a b.pdf'],
    ['unquoted name', 'attachment; filename=report.pdf', file, 'report.pdf'],
    ['further parameters are no part of it', 'attachment; filename=a.pdf; size=3', file, 'a.pdf'],
    ['a quoted name before further parameters', 'attachment; filename="a.pdf"; size=3', file, 'a.pdf'],
    ['the first "filename" counts', 'attachment; filename=x.txt; filename=y.txt', file, 'x.txt'],
    [
      'filename* before filename',
      'attachment; filename="Minutes.txt"; filename*=UTF-8\'\'M%C3%B8tereferat.txt',
      file,
      'Møtereferat.txt',
    ],
    [
      'filename* before filename, whichever comes first',
      'attachment; filename*=UTF-8\'\'M%C3%B8tereferat.txt; filename="Minutes.txt"',
      file,
      'Møtereferat.txt',
    ],
    [
      'filename* alone keeps its extension',
      "attachment; filename*=UTF-8''%C3%85rsrapport%202025.pdf",
      file,
      'Årsrapport 2025.pdf',
    ],
    ['filename* in ISO-8859-1', "attachment; filename*=iso-8859-1'da'%E6bler.csv", file, 'æbler.csv'],
    [
      'a filename* of an unknown charset leaves the plain name',
      "attachment; filename*=koi8-r''%C1%C2.txt; filename=fallback.txt",
      file,
      'fallback.txt',
    ],
    [
      'a filename* that does not decode leaves the plain name',
      "attachment; filename*=UTF-8''%FF%FE.txt; filename=fallback.txt",
      file,
      'fallback.txt',
    ],
    // The header's bytes reach the app one character each: "Møte" in UTF-8 arrives as "MÃ¸te".
    ['UTF-8 bytes of a plain name', 'attachment; filename="M\u00c3\u00b8te.txt"', file, 'Møte.txt'],
    ['latin-1 that is no UTF-8 stays latin-1', 'attachment; filename="caf\u00e9.txt"', file, 'café.txt'],
    ['quoted pairs unescaped', 'attachment; filename="say \\"hi\\".txt"', file, 'say "hi".txt'],
    [
      'a backslash before anything else stays, a path separator',
      'attachment; filename="C:\\Users\\Public\\drive.txt"',
      file,
      'C:\\Users\\Public\\drive.txt',
    ],
    ['names and types in any case', 'ATTACHMENT; FileName="Report.PDF"', file, 'Report.PDF'],
    ['an inline file has its name too', 'inline; filename="view.pdf"', file, 'view.pdf'],
    [
      'an unquoted name with spaces, as servers send it',
      'attachment; filename=Meeting notes June.txt',
      file,
      'Meeting notes June.txt',
    ],
    [
      'an empty name leaves the URL',
      'attachment; filename=""',
      'https://demo.tavrin.test/f/list.csv',
      'list.csv',
    ],
    [
      'from the URL, %20 as space',
      'attachment',
      'https://demo.tavrin.test/f/my%20file%20.txt',
      'my file .txt',
    ],
    [
      'a query is part of the URL name',
      null,
      'https://demo.tavrin.test/f/list.csv?page=2',
      'list.csv?page=2',
    ],
    ['an unterminated quote names nothing, so the URL does', 'attachment; filename="', file, 'get'],
  ])('%s', (_case, disposition, url, expected) => {
    // The rows put the header before the URL, but the function takes the URL first.
    expect(offeredFileName(url, disposition)).toBe(expected);
  });
});

describe('plain file name', () => {
  test.each([
    ['../../../etc/passwd', 'passwd'],
    ['..\\..\\windows\\evil.bat', 'evil.bat'],
    ['..', 'download'],
    ['.', 'download'],
    ['', 'download'],
    ['   ', 'download'],
    ['/', 'download'],
    ['.hidden', 'hidden'],
    ['a\u0000b\nc\u007f.txt', 'abc.txt'],
    ['sub/../a b.pdf', 'a b.pdf'],
    ['report..final.pdf', 'report..final.pdf'],
    ['list.csv?page=2', 'list.csv?page=2'],
    // Shown as "invoiceexe.txt" with the override left in.
    ['invoice\u202Etxt.exe', 'invoicetxt.exe'],
    ['a\u202A\u202B\u202C\u202D\u2066\u2067\u2068\u2069\u200E\u200F\u061Cb.pdf', 'ab.pdf'],
    ['\uFEFFzero\u200Bwidth\u200C\u200D\u2060.txt', 'zerowidth.txt'],
    ['two\u2028lines\u2029.txt', 'twolines.txt'],
    ['\u202E../../evil.txt', 'evil.txt'],
    ['\u200B.hidden', 'hidden'],
  ])('%j becomes %j', (name, expected) => {
    expect(plainFileName(name)).toBe(expected);
  });
});

/**
 * Counts with Node's Buffer instead of the module's own utf8Length, so a counting mistake there
 * cannot confirm itself.
 */
const utf8Bytes = (text: string) => Buffer.byteLength(text, 'utf8');

// The extension's bytes are set aside first: ".pdf" leaves 251 bytes, which hold 125 "ø" of two
// bytes (250), so the result has 254 bytes and one stays unused.
describe('the name limit of 255 bytes of UTF-8', () => {
  test.each([
    ['1,000 bytes of ASCII', `${'a'.repeat(996)}.txt`, `${'a'.repeat(251)}.txt`],
    ['two-byte characters are never cut in half', `${'ø'.repeat(500)}.pdf`, `${'ø'.repeat(125)}.pdf`],
    ['nor four-byte ones', `${'😀'.repeat(100)}.png`, `${'😀'.repeat(62)}.png`],
    ['a name without an extension is cut at its end', 'b'.repeat(300), 'b'.repeat(255)],
    ['an "extension" of 40 bytes is none', `a.${'x'.repeat(300)}`, `a.${'x'.repeat(253)}`],
    ['a name at the limit stays as it is', `${'c'.repeat(251)}.txt`, `${'c'.repeat(251)}.txt`],
    ['the cut leaves no space at the end', `${'d'.repeat(254)}  ${'e'.repeat(9)}`, 'd'.repeat(254)],
  ])('%s', (_case, name, expected) => {
    // In the last row the cut at 255 bytes keeps 254 "d" and one space; the trim after the cut
    // removes that space.
    const plain = plainFileName(name);
    expect(plain).toBe(expected);
    expect(utf8Bytes(plain)).toBeLessThanOrEqual(255);
  });
});

describe('unique file name', () => {
  // Has no trailing slash, because appendFileName puts the "/" between directory and name itself.
  const directory = '/downloads';
  // Only `exists` is there, hence the cast: a call to another file system method would throw.
  // Paths are compared exactly, case included.
  const files = (...names: string[]) =>
    ({ exists: async (path: string) => names.some((name) => `${directory}/${name}` === path) }) as FileSystem;

  // With 251 "a" and ".txt" taken, "(1)" and the extension need 7 bytes, so 248 "a" remain. For
  // "a." and 253 "x" the extension alone has 254 bytes, so the whole name is cut to 252 and "(1)"
  // ends it. A bracket counts only at the end of the base, which is why "a(2)b" gets a new "(1)".
  test.each([
    ['report.pdf', [], 'report.pdf'],
    ['report.pdf', ['report.pdf'], 'report(1).pdf'],
    ['report.pdf', ['report.pdf', 'report(1).pdf'], 'report(2).pdf'],
    ['report(9).pdf', ['report(9).pdf'], 'report(10).pdf'],
    ['notes(final).txt', ['notes(final).txt'], 'notes(final)(1).txt'],
    ['a(2)b.txt', ['a(2)b.txt'], 'a(2)b(1).txt'],
    ['a(.txt', ['a(.txt'], 'a((1).txt'],
    ['archive.tar.gz', ['archive.tar.gz'], 'archive.tar(1).gz'],
    ['README', ['README', 'README(1)'], 'README(2)'],
    ['(1).txt', ['(1).txt'], '(2).txt'],
    // At the limit the name before the counter gives way, never the counter or the extension.
    [`${'a'.repeat(251)}.txt`, [`${'a'.repeat(251)}.txt`], `${'a'.repeat(248)}(1).txt`],
    [`${'a'.repeat(248)}(9).txt`, [`${'a'.repeat(248)}(9).txt`], `${'a'.repeat(247)}(10).txt`],
    [`${'ø'.repeat(125)}.pdf`, [`${'ø'.repeat(125)}.pdf`], `${'ø'.repeat(124)}(1).pdf`],
    [`a.${'x'.repeat(253)}`, [`a.${'x'.repeat(253)}`], `a.${'x'.repeat(250)}(1)`],
    ['big(99999999999999999999).txt', ['big(99999999999999999999).txt'], 'big(100000000000000000000).txt'],
  ])('%s with %j taken gives %s', async (name, taken, expected) => {
    expect(await appendFileName(files(...taken), directory, name)).toBe(expected);
  });
});
