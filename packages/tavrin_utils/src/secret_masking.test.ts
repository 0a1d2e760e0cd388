import * as fc from 'fast-check';

import { maskSecret } from './secret_masking';

describe('maskSecret', () => {
  test.each([
    ['', ''],
    ['hunter2', 'wwwwwww'],
    ['pass_word', 'wwwwwwwww'],
    ['P@ss w0rd!', 'wowwswwwwo'],
    ['tab\tnew\nline\r', 'wwwswwwswwwws'],
    ['1.5-2,0', 'wowowow'],
    // Letters and digits of every script are word characters.
    ['blåbærsyltetøy', 'wwwwwwwwwwwwww'],
    ['Ölçü', 'wwww'],
    ['пароль', 'wwwwww'],
    ['密码', 'ww'],
    ['١٢٣', 'www'],
    // A base letter with a combining accent keeps both as word characters.
    ['e\u0301', 'ww'],
    // Unicode white space: no-break space, ideographic space, line separator.
    ['a\u00a0b\u3000c\u2028', 'wswsws'],
    // One code point is one character, also outside the basic plane.
    ['😀', 'o'],
    ['a😀b', 'wow'],
    ['𝐀𝟏', 'ww'],
    ['€£$', 'ooo'],
  ])('%j becomes %j', (value, masked) => {
    expect(maskSecret(value)).toBe(masked);
  });

  test('keeps one mask character per code point and uses only w, s and o', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (value) => {
        const masked = maskSecret(value);
        expect(masked).toMatch(/^[wso]*$/);
        expect(masked.length).toBe([...value].length);
      }),
    );
  });
});
