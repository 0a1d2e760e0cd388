import * as fc from 'fast-check';
import { FormatException } from 'tavrin_platform';

import { checkProperty, hostilePiece, hostileString, kind, outcomeOf } from './testing';
import { Uri } from './uri';

const formatFailure = [kind(FormatException)];

// http(s) addresses whose every part may hold hostile characters.
const part = (...usual: string[]) =>
  fc.oneof({ weight: 3, arbitrary: fc.constantFrom(...usual) }, hostileString({ maxLength: 10 }));
const httpText = fc
  .tuple(
    fc.constantFrom('https', 'http', 'HTTPS', 'hTtP'),
    fc.constantFrom('://', ':/', ':', ':\\\\', '://\\'),
    fc.option(
      part('user', 'demo.tavrin.test', 'a:b').map((userInfo) => `${userInfo}@`),
      { nil: '' },
    ),
    part('demo.tavrin.test', 'Demo.Tavrin.Test', 'evil.example', '127.0.0.1', '[::1]', 'bücher.example', ''),
    fc.option(
      fc.oneof(fc.nat({ max: 70_000 }).map(String), part('443', '80', '0', '')).map((port) => `:${port}`),
      { nil: '' },
    ),
    fc.option(part('/', '/a/b', '/a/../b', '/%2e%2E/x', '/@evil.example'), { nil: '' }),
    fc.option(
      part('a=1&b=2', 'x', '').map((query) => `?${query}`),
      { nil: '' },
    ),
    fc.option(
      part('f', '').map((fragment) => `#${fragment}`),
      { nil: '' },
    ),
  )
  .map((parts) => parts.join(''));

const anyText = fc.oneof(httpText, hostileString({ maxLength: 40 }), fc.string({ unit: 'binary' }));

const reading = (url: URL) => ({
  scheme: url.protocol.slice(0, -1),
  host: url.hostname,
  port: url.port === '' ? null : Number(url.port),
});

test('any text parses to an address or fails with a FormatException', () => {
  checkProperty(
    fc.property(anyText, (text) => {
      const outcome = outcomeOf(() => Uri.parse(text), formatFailure);
      // `tryParse` must give null exactly when `parse` fails, and the same address otherwise.
      expect(Uri.tryParse(text)?.toString() ?? null).toBe(
        'value' in outcome ? outcome.value.toString() : null,
      );
    }),
  );
});

test('an http(s) address Uri accepts is the address URL reads, part for part', () => {
  checkProperty(
    fc.property(httpText, (text) => {
      const outcome = outcomeOf(() => Uri.parse(text), formatFailure);
      if (!('value' in outcome)) return;
      const uri = outcome.value;
      const url = new URL(text);
      expect({ scheme: uri.scheme, host: uri.host, port: uri.port }).toEqual(reading(url));
      // The text the client keeps and sends means to URL what the original meant:
      // same path, same query, same fragment.
      const again = new URL(uri.toString());
      expect(again.href).toBe(url.href);
      expect(again.pathname).toBe(url.pathname);
      expect(again.search).toBe(url.search);
      // The query text kept means the same parameters, read as URL reads a query it is given
      // (Node's URLSearchParams of a raw string decodes a lone "%" before a non-ASCII
      // character otherwise than URL does).
      const kept = new URL(`https://query.example/?${uri.query ?? ''}`).searchParams;
      expect([...kept]).toEqual([...url.searchParams]);
      expect(Uri.parse(uri.toString()).toString()).toBe(uri.toString());
    }),
    { numRuns: 500 },
  );
});

test('an http(s) text URL refuses, Uri refuses too', () => {
  checkProperty(
    fc.property(httpText, (text) => {
      // Discards texts that `URL` accepts; fast-check draws others in their place.
      fc.pre(!URL.canParse(text));
      expect(() => Uri.parse(text)).toThrow(FormatException);
    }),
  );
});

test('resolving any reference gives the address URL resolves to, or a FormatException', () => {
  const base = Uri.parse('https://demo.tavrin.test/app/page?x=1');
  const reference = fc.oneof(
    anyText,
    fc
      .tuple(fc.constantFrom('', '/', '//', '\\\\', '..', './', '?', '#'), hostileString())
      .map((p) => p.join('')),
    fc.array(hostilePiece, { maxLength: 12 }).map((pieces) => pieces.join('')),
  );
  checkProperty(
    fc.property(reference, (text) => {
      const outcome = outcomeOf(() => base.resolve(text), formatFailure);
      if (!('value' in outcome)) return;
      const expected = new URL(text, base.toString());
      expect(new URL(outcome.value.toString()).href).toBe(expected.href);
      // Reads the host from the resolved object itself, since the line above only checks its text.
      expect(outcome.value.host).toBe(expected.hostname);
    }),
    { numRuns: 500 },
  );
});
