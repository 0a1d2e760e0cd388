import { FormatException } from 'tavrin_platform';

import { Uri } from './uri';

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
