export interface WebViewCookie {
  name: string;
  value: string;
  domain?: string;
  path?: string;
  expires?: Date;
  secure?: boolean;
  httpOnly?: boolean;
}

/** The web view's own cookie store. */
export interface WebViewCookieManager {
  /** Sets one cookie for the pages of `url`'s origin. */
  setCookie(url: string, cookie: WebViewCookie): Promise<void>;
  /** The cookies the web view would send to `url`. */
  getCookies(url: string): Promise<WebViewCookie[]>;
  /** Removes the cookies the web view would send to `url`. */
  removeCookies(url: string): Promise<void>;
  /** Removes every cookie; true when there were any. */
  clearCookies(): Promise<boolean>;
}
