// The pages the sign-in pushes on the app's navigator, registered with the
// navigator key's page kinds so that a push is checked against its kind and
// its result comes back typed.
import type { PageDescriptor } from 'tavrin_platform';

import type { Cookie } from '../services/cookie';
import type { CookieJar } from '../services/cookie_jar';

declare module 'tavrin_platform' {
  interface PageKinds {
    /**
     * The web page step of a sign-in: a web view opens `location` with the
     * cookies of `cookieJar`, and the page pops with the cookies the
     * database set once the step is done, or null when the user left it.
     */
    webSignIn: {
      descriptor: { location: string; cookieJar: CookieJar };
      result: readonly Cookie[] | null;
    };
  }
}

/** The descriptor of the web page step, as the page host receives it. */
export type WebSignInPage = PageDescriptor<'webSignIn'>;
