import * as fc from 'fast-check';
import { FormatException } from 'tavrin_platform';

import { Uri } from './uri';

interface Reading {
  scheme: string;
  host: string;
  port: number | null;
}

const readingOf = (uri: Uri): Reading => ({ scheme: uri.scheme, host: uri.host, port: uri.port });
const urlReading = (url: URL): Reading => ({
  scheme: url.protocol.slice(0, -1),
  host: url.hostname,
  port: url.port === '' ? null : Number(url.port),
});

describe('Uri.parse', () => {
  test.each([
    ['https://demo.tavrin.test', 'https://demo.tavrin.test', 'demo.tavrin.test', ''],
    ['HTTPS://Demo.Tavrin.Test/Path', 'https://demo.tavrin.test/Path', 'demo.tavrin.test', '/Path'],
    ['https://demo.tavrin.test:443/a?b=1#c', 'https://demo.tavrin.test/a?b=1#c', 'demo.tavrin.test', '/a'],
    ['https://demo.tavrin.test:8443', 'https://demo.tavrin.test:8443', 'demo.tavrin.test', ''],
    ['/login?app_login=true', '/login?app_login=true', '', '/login'],
    ['', '', '', ''],
  ])('%s', (text, form, host, path) => {
    const uri = Uri.parse(text);
    expect(uri.toString()).toBe(form);
    expect(uri.host).toBe(host);
    expect(uri.path).toBe(path);
    expect(Uri.parse(form).toString()).toBe(form);
  });

  test.each([
    'https://demo tavrin.test',
    'https://de<mo.test',
    'https://[::1',
    'https://h:99999',
    '1http://x',
    'https://a/b c',
  ])('rejects %s', (text) => {
    expect(() => Uri.parse(text)).toThrow(FormatException);
    expect(Uri.tryParse(text)).toBeNull();
  });
});

test('parts, origin and equality', () => {
  const uri = Uri.parse('https://demo.tavrin.test:8443/api/data?x=1&y=%20z&x=2');
  expect(uri.origin).toBe('https://demo.tavrin.test:8443');
  expect(uri.effectivePort).toBe(8443);
  expect(uri.pathSegments).toEqual(['api', 'data']);
  expect(uri.queryParameters).toEqual({ x: '1', y: ' z' });
  expect(uri.equals(Uri.parse('HTTPS://DEMO.tavrin.test:8443/api/data?x=1&y=%20z&x=2'))).toBe(true);
  expect(Uri.empty.isEmpty).toBe(true);
  expect(Uri.empty.origin).toBe('');
});

test('building and replacing keep the text form', () => {
  expect(
    Uri.build({
      scheme: 'https',
      host: 'Demo.tavrin.test',
      pathSegments: ['api', 'apps', 'app-service'],
      queryParameters: { name: 'com.tavrin mobile' },
    }).toString(),
  ).toBe('https://demo.tavrin.test/api/apps/app-service?name=com.tavrin+mobile');
  const base = Uri.parse('http://demo.tavrin.test:80/x?q=1');
  expect(base.toString()).toBe('http://demo.tavrin.test/x?q=1');
  expect(base.replace({ scheme: 'https', path: '/api/data', query: null }).toString()).toBe(
    'https://demo.tavrin.test/api/data',
  );
  expect(Uri.https('demo.tavrin.test', 'login').toString()).toBe('https://demo.tavrin.test/login');
  expect(base.resolve('../y#f').toString()).toBe('http://demo.tavrin.test/y#f');
});

describe('Uri reads scheme, host and port as URL does, or refuses', () => {
  const refused = 'refused' as const;
  test.each<[string, [string, string, number | null] | typeof refused]>([
    // A backslash ends an http(s) authority for URL: the request would go to evil.example.
    ['https://evil.example\\@demo.tavrin.test/', refused],
    ['https://demo.tavrin.test\\.evil.example', refused],
    // An encoded backslash is plain user information to both.
    ['https://evil.example%5C@demo.tavrin.test/', ['https', 'demo.tavrin.test', null]],
    ['https://demo.tavrin.test@evil.example/', ['https', 'evil.example', null]],
    ['https://demo.tavrin.test?@evil.example', ['https', 'demo.tavrin.test', null]],
    ['https://demo.tavrin.test#@evil.example', ['https', 'demo.tavrin.test', null]],
    // URL finds a host in http(s) texts without "//" or with an empty authority.
    ['https:evil.example', refused],
    ['https:/evil.example', refused],
    ['https:///evil.example', refused],
    ['https://', refused],
    ['https://:443', refused],
    // URL drops tabs and line breaks and trims the ends.
    ['https://demo.tavrin.test\t.evil.example', refused],
    ['https://evil.example\n@demo.tavrin.test', refused],
    [' https://demo.tavrin.test', refused],
    ['https://demo.tavrin.test ', refused],
    ['https://%65vil.example', ['https', 'evil.example', null]],
    ['https://%2Fevil.example', refused],
    ['HTTPS://Demo.TAVRIN.test:443', ['https', 'demo.tavrin.test', null]],
    ['https://demo.tavrin.test:08443', ['https', 'demo.tavrin.test', 8443]],
    ['https://demo.tavrin.test:80', ['https', 'demo.tavrin.test', 80]],
    ['https://0x7f.1/', ['https', '127.0.0.1', null]],
    ['https://[::1]:8443/x', ['https', '[::1]', 8443]],
    ['https://[::FFFF:127.0.0.1]', ['https', '[::ffff:7f00:1]', null]],
    ['https://[v1.x]', refused],
    ['https://bücher.example', ['https', 'xn--bcher-kva.example', null]],
    ['ftp://files.example:21', ['ftp', 'files.example', null]],
    ['file://localhost/tmp/x', ['file', '', null]],
    // Other schemes keep their host as written, as URL does.
    ['tavrin://Open/page', ['tavrin', 'Open', null]],
    ['tel:+4681234567', ['tel', '', null]],
    ['mailto:someone@demo.tavrin.test', ['mailto', '', null]],
    ['javascript:void(0)', ['javascript', '', null]],
  ])('%j', (text, expected) => {
    if (expected === refused) {
      expect(() => Uri.parse(text)).toThrow(FormatException);
      return;
    }
    const [scheme, host, port] = expected;
    const uri = Uri.parse(text);
    expect(readingOf(uri)).toEqual({ scheme, host, port });
    expect(urlReading(new URL(text))).toEqual({ scheme, host, port });
    expect(urlReading(new URL(uri.toString()))).toEqual({ scheme, host, port });
  });

  const base = Uri.parse('https://demo.tavrin.test/app/page');
  test.each([
    ['https://[v1.x]', null],
    ['http://[::1', null],
    ['https://evil.example:99999/', null],
    ['\\\\evil.example\\x', 'https://evil.example/x'],
    ['//evil.example', 'https://evil.example/'],
    ['/login?app_login=true', 'https://demo.tavrin.test/login?app_login=true'],
  ])('resolving %j', (reference, expected) => {
    if (expected === null) {
      expect(() => base.resolve(reference)).toThrow(FormatException);
    } else {
      expect(base.resolve(reference).toString()).toBe(expected);
    }
  });
});

// URL-like texts built from the pieces that make parsers disagree.
const piece = (...choices: string[]) => fc.constantFrom(...choices);
const tricky = fc.string({
  unit: piece(
    'a',
    'B',
    '.',
    '/',
    '\\',
    '@',
    ':',
    '%',
    '%40',
    '%5C',
    '%2F',
    '%65',
    '[',
    ']',
    '?',
    '#',
    '\t',
    ' ',
    '1',
    'ü',
  ),
  maxLength: 8,
});
const urlLike = fc.oneof(
  fc
    .tuple(
      piece('https', 'HTTPS', 'http', 'hTTp', 'ws', 'wss', 'ftp', 'file', 'tavrin', 'mailto', 'tel', ''),
      piece('://', ':', ':/', ':///', ':\\\\', ':/\\', '//', ''),
      fc.option(
        fc.tuple(tricky, piece('@')).map((parts) => parts.join('')),
        { nil: '' },
      ),
      fc.oneof(
        piece(
          'demo.tavrin.test',
          'Demo.TAVRIN.Test',
          'evil.example',
          '%65vil.example',
          '[::1]',
          '[::FFFF:1.2.3.4]',
          '[v1.x]',
          '[::1',
          '127.0.0.1',
          '0x7f.1',
          'bücher.example',
          'localhost',
          '',
        ),
        tricky,
      ),
      fc.option(
        fc
          .oneof(fc.nat({ max: 70000 }).map(String), piece('', '443', '80', '08443', '21', 'x'))
          .map((p) => `:${p}`),
        { nil: '' },
      ),
      fc.oneof(tricky, piece('', '/', '/a/../b', '/@evil.example', '\\@evil.example', '?q=1', '#f')),
    )
    .map((parts) => parts.join('')),
  fc.webUrl({
    withQueryParameters: true,
    withFragments: true,
    authoritySettings: {
      withIPv4: true,
      withIPv4Extended: true,
      withIPv6: true,
      withPort: true,
      withUserInfo: true,
    },
  }),
  tricky,
);

test('an address Uri accepts means to URL what it means to Uri', () => {
  fc.assert(
    fc.property(urlLike, (text) => {
      const uri = Uri.tryParse(text);
      if (uri === null) return;
      const again = Uri.parse(uri.toString());
      expect(again.toString()).toBe(uri.toString());
      if (!uri.isAbsolute) return;
      expect(readingOf(uri)).toEqual(urlReading(new URL(text)));
      expect(readingOf(again)).toEqual(urlReading(new URL(uri.toString())));
    }),
    { numRuns: 3000 },
  );
});

test('well-formed web addresses are accepted', () => {
  fc.assert(
    fc.property(
      fc.webUrl({
        authoritySettings: { withIPv4: true, withIPv6: true, withPort: true, withUserInfo: true },
      }),
      (text) => {
        expect(readingOf(Uri.parse(text))).toEqual(urlReading(new URL(text)));
      },
    ),
  );
});

test('resolving a reference gives what URL gives, or a FormatException', () => {
  const base = Uri.parse('https://demo.tavrin.test/app/page');
  fc.assert(
    fc.property(urlLike, (reference) => {
      let resolved: Uri;
      try {
        resolved = base.resolve(reference);
      } catch (error) {
        expect(error).toBeInstanceOf(FormatException);
        return;
      }
      expect(readingOf(resolved)).toEqual(urlReading(new URL(reference, base.toString())));
    }),
    { numRuns: 2000 },
  );
});
