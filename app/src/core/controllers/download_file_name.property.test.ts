import * as path from 'node:path';

import * as fc from 'fast-check';
import { checkProperty, hostilePiece, hostileString } from 'tavrin_utils/testing';

import { offeredFileName, plainFileName } from './download_file_name';

const directory = '/data/downloads';
const name = fc.oneof(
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

test('any offered name reduces to one plain name inside the download directory', () => {
  checkProperty(
    fc.property(name, fc.option(name, { nil: null }), (urlPart, disposition) => {
      const offered = offeredFileName(
        `https://demo.tavrin.test/f/${urlPart}`,
        disposition === null ? null : `attachment; filename=${disposition}`,
      );
      const plain = plainFileName(offered);
      expect(plain).not.toBe('');
      expect(plain).not.toMatch(/[/\\\p{Cc}]/u);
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
