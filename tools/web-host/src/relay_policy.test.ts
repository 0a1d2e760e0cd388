/*
 * Checks which addresses the relay's policy lets through, both for a whole URL before a request is
 * sent and for the protocol, host and port of a single connection. One policy with a fixed set of
 * domains serves the list rules and the question of which lookups may teach hosts. A second one,
 * whose learned list says yes to every name, shows that private names and IP addresses are refused
 * regardless. Further policies are built inside the tests for settings that must fail at
 * construction and for connect-to maps. The first policy shares a mutable set of learned hosts
 * with the tests, so a name added there stays reachable for the tests that follow.
 */
import { RelayPolicy, UnreachableHost } from './relay_policy';

/**
 * The policy keeps this very set and asks it at each check, so adding a name here changes its
 * answers without building it anew.
 */
const learned = new Set(['db.example-customer.test']);
/**
 * The spelling is deliberate input: the mixed case must be lowered and the leading dot dropped, so
 * that partner.example itself is allowed along with the hosts under it. Of the ingestion endpoint
 * only the host name counts.
 */
const policy = new RelayPolicy({
  serviceDomain: 'Tavrin.Test',
  appCenterIngestionEndpoint: 'https://in.appcenter.example/logs',
  allowedDomains: ['.partner.example'],
  learned,
});

describe('where the relay may send requests', () => {
  // The URL parser drops ":443" as the https default, leaving an empty port, so that address
  // passes the port check like one without a port.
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
    // The refusal before the name is added proves that the later permission comes from learning
    // it.
    expect(policy.refusal(address)).toBeDefined();
    learned.add('reports.example-customer.test');
    expect(policy.refusal(address)).toBeUndefined();
  });

  // The guard gets the port as a number, so 443 is stated here, where a URL would leave its
  // default port empty.
  test.each([
    ['https to a host of the domain', true, 'https:', 'idp.tavrin.test', 443],
    ['http to it', false, 'http:', 'idp.tavrin.test', 80],
    ['another port of it', false, 'https:', 'idp.tavrin.test', 8443],
    ['a look-alike', false, 'https:', 'idp.tavrin.test.evil.example', 443],
  ])('the connect guard, for %s, allows: %p', (_case, allowed, protocol, hostname, port) => {
    const refusal = policy.connectRefusal({ protocol, hostname, port });
    // The guard returns its error instead of throwing it. The class matters: the download route
    // recognises UnreachableHost and answers 403 rather than reporting a failed exchange.
    if (allowed) expect(refusal).toBeUndefined();
    else expect(refusal).toBeInstanceOf(UnreachableHost);
  });
});

describe('names that are no public host names', () => {
  // Since every name counts as learned, only the check for public host names can refuse an address
  // here.
  const open = new RelayPolicy({
    serviceDomain: 'tavrin.test',
    appCenterIngestionEndpoint: 'https://in.appcenter.example/logs',
    // Whatever a learned list held, these are refused.
    learned: { has: () => true },
  });

  test.each([
    ['https://127.0.0.1/', /IP address \(loopback\)/],
    ['https://2130706433/', /IP address \(loopback\)/],
    ['https://0x0a000001/', /IP address \(private\)/],
    ['https://169.254.169.254/latest/meta-data/', /IP address \(linkLocal\)/],
    ['https://100.64.0.1/', /IP address \(carrierGradeNat\)/],
    ['https://8.8.8.8/', /IP address \(unicast\)/],
    ['https://[::1]/', /IP address \(loopback\)/],
    ['https://[::ffff:10.0.0.1]/', /IP address \(private\)/],
    ['https://[fe80::1]/', /IP address \(linkLocal\)/],
    ['https://[fd12:3456::1]/', /IP address \(uniqueLocal\)/],
    ['https://localhost/', /single-label/],
    ['https://intranet/', /single-label/],
    ['https://localhost./', /ends in a dot/],
    ['https://v0123.localhost/', /private network \("\.localhost"\)/],
    ['https://printer.local/', /private network \("\.local"\)/],
    ['https://db.corp.internal/', /private network \("\.internal"\)/],
    ['https://kubernetes.default.svc/', /private network \("\.svc"\)/],
    ['https://a$b.example/', /no DNS host name/],
  ])('%s is refused, learned or not', (address, reason) => {
    const url = new URL(address);
    expect(open.refusal(url)).toMatch(reason);
    // A URL keeps the brackets around an IPv6 address; they are removed here to check that the
    // guard also recognises the bare form.
    expect(
      open.connectRefusal({ protocol: 'https:', hostname: url.hostname.replace(/^\[|\]$/g, ''), port: 443 }),
    ).toBeInstanceOf(UnreachableHost);
  });

  test.each(['localhost', 'corp.internal', '10.0.0.0', 'home.arpa'])(
    'an allowed domain "%s" stops the start',
    (domain) => {
      expect(
        () =>
          new RelayPolicy({
            serviceDomain: 'tavrin.test',
            appCenterIngestionEndpoint: 'https://appcenter.tavrin.test',
            allowedDomains: [domain],
            learned: { has: () => false },
          }),
      ).toThrow(domain);
    },
  );

  // Only the target for port 443 counts. A map entry without a port covers it, while one for 8443
  // does not. If the target is not loopback, the name falls back to the ordinary check and is
  // refused for its ".internal" suffix.
  test.each<[string, Record<string, string> | undefined, boolean]>([
    ['mapped to loopback', { '*.sim.internal:443': '127.0.0.1:8443' }, true],
    ['mapped to loopback by IPv6', { '*.sim.internal': '[::1]:8443' }, true],
    ['mapped to another machine', { '*.sim.internal:443': '10.0.0.5:8443' }, false],
    ['mapped on another port only', { '*.sim.internal:8443': '127.0.0.1:8443' }, false],
    ['not mapped', undefined, false],
  ])("the service domain's private names, %s, may be reached: %p", (_case, connectTo, reachable) => {
    const simulated = new RelayPolicy({
      serviceDomain: 'sim.internal',
      appCenterIngestionEndpoint: 'https://appcenter.sim.internal',
      learned: { has: () => false },
      connectTo,
    });
    for (const address of ['https://demo.sim.internal/', 'https://appcenter.sim.internal/']) {
      // The address is compared along with the result so that a failure shows which of the two it
      // was.
      expect([address, simulated.refusal(new URL(address)) === undefined]).toEqual([address, reachable]);
    }
    // The exception is the service domain's: a name elsewhere that the map sends to loopback is not reached.
    const elsewhere = new RelayPolicy({
      serviceDomain: 'tavrin.test',
      appCenterIngestionEndpoint: 'https://appcenter.tavrin.test',
      learned: { has: () => true },
      connectTo: { ...connectTo, 'db.corp.internal': '127.0.0.1:8443' },
    });
    expect(elsewhere.refusal(new URL('https://db.corp.internal/'))).toBeDefined();
  });

  // Being reachable is not enough to teach: learned hosts and the ingestion host pass the refusal
  // check but lie outside the configured domains. After a redirect both the address asked and the
  // one that answered must qualify, so the last row fails on its second address alone.
  test.each<[string, string, string | undefined, boolean]>([
    ['a lookup of the service domain', 'https://demo.tavrin.test/api/apps/app-service', undefined, true],
    ['a lookup of an allowed domain', 'https://eu.partner.example/api/apps/app-service', undefined, true],
    ['a lookup of a learned host', 'https://db.example-customer.test/api/apps/app-service', undefined, false],
    [
      "a lookup of the ingestion endpoint's host",
      'https://in.appcenter.example/api/apps/app-service',
      undefined,
      false,
    ],
    [
      'a lookup answered by a learned host after a redirect',
      'https://demo.tavrin.test/api/apps/app-service',
      'https://db.example-customer.test/api/apps/app-service',
      false,
    ],
  ])('%s may teach hosts: %p', (_case, address, answeredBy, teaches) => {
    // An undefined `answeredBy` takes the parameter's default, the looked-up address itself, as
    // when no redirect happened.
    expect(policy.mayTeach(new URL(address), answeredBy)).toBe(teaches);
  });
});
