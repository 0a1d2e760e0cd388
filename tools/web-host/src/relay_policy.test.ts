/*
 * Checks the relay's address rules without any network: `refusal` judges a whole URL before a
 * request is sent, and `connectRefusal` judges the protocol, host name and port of a single
 * connection. Both go by the same host names. One policy and one `learned` set serve all the
 * tests, and a later test adds to that set.
 */
import { RelayPolicy, UnreachableHost } from './relay_policy';

/**
 * The policy keeps this very set rather than a copy, so names added later count at once.
 */
const learned = new Set(['db.example-customer.test']);
/**
 * The odd spellings are deliberate input: `Tavrin.Test` is lowered, and `.partner.example` loses
 * its leading dot, so `partner.example` itself is allowed too.
 */
const policy = new RelayPolicy({
  serviceDomain: 'Tavrin.Test',
  appCenterIngestionEndpoint: 'https://in.appcenter.example/logs',
  allowedDomains: ['.partner.example'],
  learned,
});

describe('where the relay may send requests', () => {
  test.each([
    'https://tavrin.test/',
    'https://demo.tavrin.test/api/apps/app-service?name=x',
    'https://DEMO.Tavrin.TEST/login',
    'https://a.b.tavrin.test/',
    'https://demo.tavrin.test:443/',
    'https://in.appcenter.example/logs',
    'https://partner.example/',
    'https://eu.db.partner.example/',
    'https://db.example-customer.test/',
  ])('%s may be reached', (address) => {
    // The address with `:443` passes because the URL parser drops a default port, leaving `port`
    // empty.
    expect(policy.refusal(new URL(address))).toBeUndefined();
  });

  test.each([
    ['plain http', 'http://demo.tavrin.test/', /https requests only/],
    ['another port', 'https://demo.tavrin.test:8443/', /default https port only/],
    [
      'a look-alike suffix',
      'https://demo.tavrin.test.evil.example/',
      /may not reach demo\.tavrin\.test\.evil\.example/,
    ],
    ["a name that only ends in the domain's text", 'https://eviltavrin.test/', /may not reach/],
    ['credentials before our host', 'https://evil.example@demo.tavrin.test/', /no credentials/],
    ['our host as the credentials', 'https://demo.tavrin.test@evil.example/', /no credentials/],
    ['another domain', 'https://evil.example/', /may not reach/],
    ["another host of the ingestion endpoint's domain", 'https://appcenter.example/', /may not reach/],
    ['a host under a learned one', 'https://x.db.example-customer.test/', /may not reach/],
    ['a loopback address', 'https://127.0.0.1/', /may not reach/],
  ])('%s is refused', (_case, address, reason) => {
    expect(policy.refusal(new URL(address))).toMatch(reason);
  });

  test('learned hosts count from the moment they are learned', () => {
    const address = new URL('https://reports.example-customer.test/');
    expect(policy.refusal(address)).toBeDefined();
    learned.add('reports.example-customer.test');
    expect(policy.refusal(address)).toBeUndefined();
  });

  test.each([
    ['https to a host of the domain', true, 'https:', 'idp.tavrin.test', 443],
    ['http to it', false, 'http:', 'idp.tavrin.test', 80],
    ['another port of it', false, 'https:', 'idp.tavrin.test', 8443],
    ['a look-alike', false, 'https:', 'idp.tavrin.test.evil.example', 443],
  ])('the connect guard, for %s, allows: %p', (_case, allowed, protocol, hostname, port) => {
    const refusal = policy.connectRefusal({ protocol, hostname, port });
    // The guard returns its error instead of throwing it.
    if (allowed) expect(refusal).toBeUndefined();
    else expect(refusal).toBeInstanceOf(UnreachableHost);
  });
});
