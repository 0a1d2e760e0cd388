import * as fc from 'fast-check';
import { FormatException } from 'tavrin_platform';
import { Uri } from 'tavrin_utils';
import { checkProperty, hostilePiece, hostileString, kind, outcomeOf } from 'tavrin_utils/testing';

import { CookieJar } from './cookie_jar';

const before = ['QuorvaneWebAuth=old; Path=/; Secure', 'b=2'];

// Set-Cookie values from usual pieces and hostile ones: line breaks, control
// characters and lone surrogates in names, values and attributes.
const setCookieValue = fc.oneof(
  fc
    .array(
      fc.oneof(
        fc.constantFrom('QuorvaneWebAuth', 'sid', '=', '; ', ';', 'Path=/', 'Secure', 'HttpOnly', 'Max-Age='),
        fc.constantFrom(
          'Expires=Thu, 17 Dec 2026 10:00:00 GMT',
          'Domain=.tavrin.test',
          'SameSite=None',
          '-1',
        ),
        hostilePiece,
      ),
      { maxLength: 10 },
    )
    .map((pieces) => pieces.join('')),
  hostileString({ maxLength: 40 }),
);

test('any header values become the whole jar or change nothing, and never break the Cookie header', () => {
  checkProperty(
    fc.property(fc.array(setCookieValue, { maxLength: 4 }), (values) => {
      const jar = new CookieJar(Uri.parse('https://demo.tavrin.test'));
      jar.setFromHeader(before);
      let notifications = 0;
      jar.addListener(() => notifications++);

      const outcome = outcomeOf(() => jar.setFromHeader(values), [kind(FormatException)]);

      if ('value' in outcome) {
        expect(jar.cookies).toHaveLength(values.length);
        expect(notifications).toBe(1);
      } else {
        expect(jar.cookiesAsStrings).toEqual(before);
        expect(notifications).toBe(0);
      }
      // The header value goes out as it is: a line break or another control
      // character in it would end the header or start a new one.
      expect(jar.getCookieString()).not.toMatch(/[\u0000-\u001f\u007f]/);
      expect(jar.cookiesAsStrings.join('')).not.toMatch(/[\r\n\u0000]/);
    }),
    { numRuns: 500 },
  );
});
