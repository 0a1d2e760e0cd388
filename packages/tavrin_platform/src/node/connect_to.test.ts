/*
 * Checks which rule ConnectToRules picks for a host and port, and which keys its constructor
 * refuses. The lookups run against the same rules in both orders, since several of them match the
 * same host.
 */
import { ArgumentError } from '../exceptions';
import { ConnectToRules } from './connect_to';

const map = {
  '*.tavrin.test:443': '127.0.0.1:8443',
  '*.eu.tavrin.test:443': '127.0.0.1:9443',
  'db.tavrin.test:443': '127.0.0.1:7443',
  'db.tavrin.test': '127.0.0.2',
  '*.other.test': '[::1]:8080',
  '[::1]:80': 'localhost:8000',
};

// Which rule wins must not depend on the order the rules were given in.
describe.each([
  ['as written', map],
  ['given in reverse', Object.fromEntries(Object.entries(map).reverse())],
])('ConnectToRules with the rules %s', (_order, ordered) => {
  const rules = new ConnectToRules(ordered);

  // For x.eu.tavrin.test:443 the suffix ".eu.tavrin.test" scores 15 * 2 + 1 = 31 and
  // ".tavrin.test" 12 * 2 + 1 = 25, so port 9443 wins. The suffix keeps its dot, which is why
  // eviltavrin.test and the bare tavrin.test match nothing.
  test.each([
    { host: 'shop.tavrin.test', port: 443, target: { host: '127.0.0.1', port: 8443 } },
    { host: 'Shop.Tavrin.Test', port: 443, target: { host: '127.0.0.1', port: 8443 } },
    { host: 'a.b.tavrin.test', port: 443, target: { host: '127.0.0.1', port: 8443 } },
    { host: 'x.eu.tavrin.test', port: 443, target: { host: '127.0.0.1', port: 9443 } },
    { host: 'db.tavrin.test', port: 443, target: { host: '127.0.0.1', port: 7443 } },
    { host: 'db.tavrin.test', port: 8080, target: { host: '127.0.0.2', port: 8080 } },
    { host: 'www.other.test', port: 3000, target: { host: '::1', port: 8080 } },
    { host: '::1', port: 80, target: { host: 'localhost', port: 8000 } },
    { host: 'tavrin.test', port: 443, target: null },
    { host: 'shop.tavrin.test', port: 80, target: null },
    { host: 'eviltavrin.test', port: 443, target: null },
  ])('$host:$port goes to $target', ({ host, port, target }) => {
    expect(rules.resolve(host, port)).toEqual(target);
  });
});

describe('ConnectToRules', () => {
  // In turn: a star that is not leading, a port that is not digits, one above 65535, an empty host
  // and an unclosed bracket.
  test.each([['db.*.test:443'], ['*.tavrin.test:http'], ['*.tavrin.test:70000'], [':443'], ['[::1:443']])(
    'rejects the malformed key %s',
    (key) => {
      expect(() => new ConnectToRules({ [key]: '127.0.0.1:1' })).toThrow(ArgumentError);
    },
  );
});
