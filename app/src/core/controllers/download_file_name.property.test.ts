import * as path from 'node:path';

import * as fc from 'fast-check';
import { checkAsyncProperty, checkProperty, hostilePiece, hostileString } from 'tavrin_utils/testing';

import { appendFileName, offeredFileName, plainFileName } from './download_file_name';

const directory = '/data/downloads';
// What changes how a name reads without showing itself.
const hidden = /[\u202A-\u202E\u2066-\u2069\u200E\u200F\u061C\u200B-\u200D\u2060\uFEFF]/u;
const hiddenPiece = fc.constantFrom(
  '\u202E',
  '\u202A',
  '\u2066',
  '\u2069',
  '\u200E',
  '\u061C',
  '\u200D',
  '\u2060',
);
/** Long names of characters of every UTF-8 width, so that the cut meets each. */
const longName = fc
  .tuple(
    fc.array(fc.constantFrom('a', 'ø', '€', '😀', ' ', '.', '\u202E'), { minLength: 1, maxLength: 8 }),
    fc.integer({ min: 30, max: 200 }),
    fc.constantFrom('', '.pdf', '.tar.gz', `.${'x'.repeat(40)}`),
  )
  .map(([pieces, times, extension]) => `${pieces.join('').repeat(times)}${extension}`);
const name = fc.oneof(
  longName,
  fc
    .array(fc.oneof(hiddenPiece, fc.constantFrom('invoice', 'txt.exe', '/', '..')), { maxLength: 8 })
    .map((pieces) => pieces.join('')),
  hostileString({ maxLength: 30 }),
  // Dots and spaces in every order, the edges of a name that must not hide the file.
  fc
    .array(fc.constantFrom('.', ' ', '\u3000', '\t', '..', 'b'), { maxLength: 8 })
    .map((pieces) => pieces.join('')),
  fc
    .array(
      fc.oneof(hostilePiece, fc.constantFrom('..', '../', '..\\', '/', 'C:', 'report.pdf', ' ', '\u3000')),
      {
        maxLength: 10,
      },
    )
    .map((pieces) => pieces.join('')),
);

// The name as a plain parameter, or percent-encoded as RFC 8187 sends it (where "%2F" is a "/").
const disposition = fc.oneof(
  name.map((value) => ({ parameter: 'filename', value })),
  name.map((value) => ({ parameter: 'filename*', value: `UTF-8''${percentEncoded(value)}` })),
);

function percentEncoded(text: string): string {
  return Array.from(new TextEncoder().encode(text), (byte) => `%${byte.toString(16).padStart(2, '0')}`).join(
    '',
  );
}

test('any offered name reduces to one plain name inside the download directory', () => {
  checkProperty(
    fc.property(name, fc.option(disposition, { nil: null }), (urlPart, disposition) => {
      const offered = offeredFileName(
        `https://demo.tavrin.test/f/${urlPart}`,
        disposition === null ? null : `attachment; ${disposition.parameter}=${disposition.value}`,
      );
      const plain = plainFileName(offered);
      expect(plain).not.toBe('');
      expect(plain).not.toMatch(/[/\\\p{Cc}]/u);
      expect(plain).not.toMatch(hidden);
      expect(Buffer.byteLength(plain, 'utf8')).toBeLessThanOrEqual(255);
      expect(plain.startsWith('.')).toBe(false);
      expect(plain).toBe(plain.trim());
      expect(path.posix.dirname(path.posix.join(directory, plain))).toBe(directory);
      expect(path.win32.dirname(path.win32.join('C:\\downloads', plain))).toBe('C:\\downloads');
      expect(plainFileName(plain)).toBe(plain);
    }),
    { numRuns: 500 },
  );
});

// Found by the property above: leading dots were taken off before the spaces
// between them, so ". ." came out as "." and " . .pdf" as the hidden ".pdf".
test.each([
  ['. .', 'download'],
  [' . .pdf', 'pdf'],
  ['x/. . .. evil', 'evil'],
  ['\u3000.\t.secret', 'secret'],
])('%j reduces to %j', (offered, plain) => {
  expect(plainFileName(offered)).toBe(plain);
});

test('a long name keeps its extension, and so does each unique name made from it', async () => {
  // Long enough to meet the limit more often than not, from a few bytes to well over it.
  const stem = fc
    .tuple(
      fc.array(fc.constantFrom('a', 'Z', 'ø', '€', '😀', ' ', '-'), { minLength: 1, maxLength: 8 }),
      fc.integer({ min: 1, max: 150 }),
    )
    .map(([pieces, times]) => `r${pieces.join('').repeat(times)}`);
  await checkAsyncProperty(
    fc.asyncProperty(
      stem,
      fc.constantFrom('.pdf', '.txt', '.docx'),
      fc.nat({ max: 12 }),
      async (start, extension, taken) => {
        const plain = plainFileName(`${start}${extension}`);
        expect(plain.endsWith(extension)).toBe(true);
        expect(Buffer.byteLength(plain, 'utf8')).toBeLessThanOrEqual(255);
        // The first `taken` names of the series exist already.
        const existing = new Set<string>();
        let next = plain;
        for (let index = 0; index < taken; index++) {
          existing.add(next);
          next = await appendFileName(filesNamed(existing), directory, plain);
        }
        const unique = await appendFileName(filesNamed(existing), directory, plain);
        expect(existing.has(unique)).toBe(false);
        expect(unique.endsWith(extension)).toBe(true);
        expect(Buffer.byteLength(unique, 'utf8')).toBeLessThanOrEqual(255);
      },
    ),
    { numRuns: 200 },
  );
});

function filesNamed(names: ReadonlySet<string>) {
  return { exists: async (path: string) => names.has(path.slice(directory.length + 1)) } as Parameters<
    typeof appendFileName
  >[0];
}
