// What the browser build tells the web host about the hosts it keeps.
//
// The relay reaches hosts outside its configured domains only when a host
// lookup of an allowed host named them and the app keeps a host record that
// names them. The app says which hosts its stored records name with one
// token-protected call, at start and after each record it stores or removes;
// the relay keeps the taught hosts among them and drops the others.

/** POST only, with `relayTokenHeader` as every relay call; answered 204. */
export const relayStoredHostsPath = '/native/stored-hosts';

/** The most host names one call may carry. */
export const maxStoredHosts = 1024;

/** The body of the call (JSON): every host name the stored records name, the whole set each time. */
export interface StoredHostsRequest {
  hosts: string[];
}
