/**
 * The first label of a host name with at least three labels, after any
 * "http://" or "https://" prefixes: group 1 is the shortest text followed by
 * a "." after which, before any "/", another "." and 2 to 5 characters come.
 * Not global, so that it keeps no position between uses.
 */
export const subDomainRegExp = /(?:http[s]*:\/\/)*(.*?)\.(?=[^/]*\..{2,5})/i;
