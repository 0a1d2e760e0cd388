/*
 * Pins down the text and the flags of a failure record. Both tables build their records inline,
 * using `withWarnings` where warnings are needed, since the constructor takes only an exception
 * and an error. The expected texts are compared whole, so section order, tabs and the final
 * newline all count.
 */
import { Exception, FormatException } from 'tavrin_platform';

import { Abend } from './abend';

/**
 * Appends to the record's own warning lists and returns that same record, so the call can stand
 * directly in a table row.
 */
function withWarnings(abend: Abend, exceptions: unknown[], errors: unknown[]): Abend {
  abend.warningExceptions.push(...exceptions);
  abend.warningErrors.push(...errors);
  return abend;
}

describe('Abend', () => {
  it.each<[string, Abend, string]>([
    ['nothing', new Abend(), 'Abend::\n\tNo Abend or Warnings found\n'],
    [
      'an exception',
      new Abend({ exception: new FormatException('bad reply') }),
      'Abend::\n\tException:\n\t\tFormatException: bad reply\n',
    ],
    [
      'an error',
      new Abend({ error: new TypeError('no list') }),
      'Abend::\n\tError:\n\t\tTypeError: no list\n',
    ],
    [
      'both, then the warnings in order',
      withWarnings(
        new Abend({ exception: 'plain message', error: new RangeError('index 3') }),
        [new Exception('w1'), new Exception('w2')],
        [new TypeError('e1')],
      ),
      'Abend::\n' +
        '\tException:\n\t\tplain message\n' +
        '\tError:\n\t\tRangeError: index 3\n' +
        '\tWarning Exceptions:\n\t\tException: w1\n\t\tException: w2\n' +
        '\tWarning Errors:\n\t\tTypeError: e1\n',
    ],
    [
      'warnings only',
      withWarnings(new Abend(), [], [new TypeError('late')]),
      'Abend::\n\tWarning Errors:\n\t\tTypeError: late\n',
    ],
  ])('prints %s', (_, abend, text) => {
    expect(abend.toString()).toBe(text);
  });

  it.each<
    [
      string,
      Abend,
      Partial<Record<'hasAbend' | 'hasWarning' | 'hasWarningExceptions' | 'hasWarningErrors', boolean>>,
    ]
  >([
    [
      'empty',
      new Abend(),
      { hasAbend: false, hasWarning: false, hasWarningExceptions: false, hasWarningErrors: false },
    ],
    ['an exception', new Abend({ exception: new Exception('x') }), { hasAbend: true, hasWarning: false }],
    ['an error', new Abend({ error: new TypeError('x') }), { hasAbend: true }],
    [
      'a warning exception',
      withWarnings(new Abend(), [new Exception('w')], []),
      { hasAbend: false, hasWarning: true, hasWarningExceptions: true, hasWarningErrors: false },
    ],
    [
      'a warning error',
      withWarnings(new Abend(), [], [new TypeError('w')]),
      { hasWarning: true, hasWarningExceptions: false, hasWarningErrors: true },
    ],
  ])('derives its flags with %s', (_, abend, flags) => {
    // Only the flags named in the row are compared, so a row may leave out those it does not care
    // about; the "an error" row checks `hasAbend` alone.
    expect(abend).toMatchObject(flags);
  });

  it('still prints when a thrown value cannot be turned into text', () => {
    // An object without a prototype has no `toString`, so `String()` throws on it and the printed
    // text must come from the fallback, which yields [object Object].
    const hostile = Object.create(null) as object;
    expect(new Abend({ exception: hostile }).toString()).toBe('Abend::\n\tException:\n\t\t[object Object]\n');
  });
});
