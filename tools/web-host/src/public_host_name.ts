// Which names the relay may reach at all. A host lookup reply is text from
// the network: whatever names it, the relay must never become a way into the
// machine it runs on or the network around it. So only names of the public
// DNS count: no IP address in any notation (what the relay would connect to
// is then chosen by the reply, not by a name's owner), no single-label name
// (a resolver completes those with the local search domains), and none of the
// suffixes that exist only on private networks.
import ipaddr from 'ipaddr.js';

/**
 * Suffixes that name hosts of this machine or of a private network: RFC 6761
 * "localhost", multicast DNS's "local" (RFC 6762), ICANN's private-use
 * "internal", the home network's "home.arpa" (RFC 8375) and the rest of
 * "arpa" (reverse lookups, not hosts), Kubernetes' "svc" (cluster.local is
 * under "local"), and the pseudo top-level names routers and company
 * networks hand out.
 */
const privateSuffixes = [
  'localhost',
  'local',
  'internal',
  'arpa',
  'svc',
  'localdomain',
  'lan',
  'home',
  'corp',
  'intranet',
  'private',
];

/** A DNS label as the URL parser writes one (lower case, punycode); "_" for the service labels some hosts carry. */
const label = /^(?!-)[a-z0-9_-]{1,63}(?<!-)$/;

/**
 * Why `hostname` (as the URL parser writes it: lower case, punycode, IPv4 in
 * dotted form, IPv6 in brackets) is no public host name, or undefined when it
 * is one.
 */
export function nonPublicReason(hostname: string): string | undefined {
  const name = hostname.toLowerCase();
  const address = ipAddressKind(name);
  if (address) return `${hostname} is an IP address (${address}); the relay reaches hosts by name only`;
  if (name.endsWith('.')) return `${hostname} ends in a dot`;
  const labels = name.split('.');
  if (labels.length < 2) return `${hostname} is a single-label name, which resolvers complete locally`;
  if (name.length > 253 || !labels.every((part) => label.test(part))) {
    return `${hostname} is no DNS host name`;
  }
  const suffix = privateSuffixes.find((candidate) => name === candidate || name.endsWith(`.${candidate}`));
  if (suffix) return `${hostname} is a name of a private network (".${suffix}")`;
  return undefined;
}

/**
 * The kind of address `host` is ("loopback", "private", "linkLocal",
 * "uniqueLocal", "carrierGradeNat", "unicast"...), bracketed or not, in any
 * notation ipaddr.js reads (short, decimal, octal and hex IPv4; IPv6 with an
 * embedded IPv4 part or a zone), or undefined when it is no address. An
 * IPv4-mapped IPv6 address counts as the IPv4 address it carries.
 */
export function ipAddressKind(host: string): string | undefined {
  const bare = host.startsWith('[') && host.endsWith(']') ? host.slice(1, -1) : host;
  if (!ipaddr.isValid(bare)) return undefined;
  return ipaddr.process(bare).range();
}
