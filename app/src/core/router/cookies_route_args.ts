import type { Cookie } from 'tavrin_authentication';

/** What the cookie inspector shows: the session cookies, and an optional screen key passed through to it. */
export class CookiesRouteArgs {
  readonly cookies: readonly Cookie[];
  readonly key: string | null;

  constructor({ cookies, key = null }: { cookies: readonly Cookie[]; key?: string | null }) {
    this.cookies = cookies;
    this.key = key;
  }

  toString(): string {
    return `CookiesRouteArgs{cookies: [${this.cookies.map(String).join(', ')}], key: ${this.key}}`;
  }
}
