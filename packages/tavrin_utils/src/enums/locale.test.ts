/*
 * Checks that a culture text finds its locale whatever its case or outer blanks, and that the
 * other texts listed are refused, even 'en _us', whose inner blank survives the trim.
 */
import { ArgumentError } from 'tavrin_platform';

import { supportedLanguagefromString, SupportedLocales } from './locale';

describe('supportedLanguagefromString', () => {
  test.each([
    ['en_us', SupportedLocales.enUS],
    [' EN_us ', SupportedLocales.enUS],
    ['en_GB', SupportedLocales.enGB],
    ['nb_NO', SupportedLocales.nbNO],
    ['sv_se', SupportedLocales.svSE],
    ['\tDA_DK\n', SupportedLocales.daDK],
  ])('%j is %s', (text, member) => {
    expect(supportedLanguagefromString(text)).toBe(member);
  });

  test.each(['en-us', 'en', 'no_NO', 'nn_NO', 'en_AU', 'de_DE', 'en _us', ''])(
    '%j is not supported',
    (text) => {
      let thrown: unknown;
      try {
        supportedLanguagefromString(text);
      } catch (error) {
        thrown = error;
      }
      expect(thrown).toBeInstanceOf(ArgumentError);
      // `invalidValue` must be the text as passed in, not the trimmed, lower-cased key used for
      // the lookup.
      expect(thrown).toMatchObject({
        message: 'Locale is not supported',
        argumentName: 'SupportedLocales',
        invalidValue: text,
      });
    },
  );
});
