/*
 * Pins down, with fixed examples, the three steps that turn a server's answer into a file name on
 * disk: reading the offered name, reducing it to one plain name, and counting up until the
 * directory has no such entry. The steps are tested separately, so the offered names here still
 * hold quotes, parameters and queries.
 */
import type { FileSystem } from 'tavrin_platform';

import { appendFileName, offeredFileName, plainFileName } from './download_file_name';

/**
 * Ends in "get", so a case that wrongly fell back to the URL would give "get" instead of the name
 * in the disposition.
 */
const file = 'https://demo.tavrin.test/files/get';

describe('offered file name', () => {
  test.each([
    ['quoted name with a space', 'attachment; filename="a b.pdf"', file, 'a b.pdf'],
    ['unquoted name', 'attachment; filename=report.pdf', file, 'report.pdf'],
    ['further parameters stay in it', 'attachment; filename=a.pdf; size=3', file, 'a.pdf; size=3'],
    [
      'quotes kept unless the whole rest is quoted',
      'attachment; filename="a.pdf"; size=3',
      file,
      '"a.pdf"; size=3',
    ],
    ['first "filename=" counts', 'attachment; filename=x.txt; filename=y.txt', file, 'x.txt; filename=y.txt'],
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
    ['a lone quote stays', 'attachment; filename="', file, '"'],
  ])('%s', (_case, disposition, url, expected) => {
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
  ])('%j becomes %j', (name, expected) => {
    // For ".." there is no separator to cut at, the leading dots are stripped, and the empty rest
    // becomes "download". In "report..final.pdf" the dots are not at the start, so they stay.
    expect(plainFileName(name)).toBe(expected);
  });
});

describe('unique file name', () => {
  const directory = '/downloads';
  // Only `exists` is provided, because `appendFileName` calls nothing else; the cast covers the
  // rest of the interface.
  const files = (...names: string[]) =>
    ({ exists: async (path: string) => names.some((name) => `${directory}/${name}` === path) }) as FileSystem;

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
  ])('%s with %j taken gives %s', async (name, taken, expected) => {
    // "report(9).pdf" splits at its last dot, and the 9 in the closing brackets becomes 10. In
    // "a(2)b.txt" the brackets do not end the base, so "(1)" is added after the "b".
    expect(await appendFileName(files(...taken), directory, name)).toBe(expected);
  });
});
