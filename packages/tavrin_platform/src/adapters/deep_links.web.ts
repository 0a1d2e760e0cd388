import type { DeepLinks } from '../ports/system';

/**
 * In a browser the address bar is the link: there is no launching link
 * (the page's own address is where the app lives, not a request to it), and
 * later links are changes of the page's address within the app.
 */
export class BrowserDeepLinks implements DeepLinks {
  async getInitialLink(): Promise<string | null> {
    return null;
  }

  onLink(listener: (link: string) => void): { cancel(): void } {
    const onChange = () => listener(window.location.href);
    window.addEventListener('hashchange', onChange);
    window.addEventListener('popstate', onChange);
    return {
      cancel: () => {
        window.removeEventListener('hashchange', onChange);
        window.removeEventListener('popstate', onChange);
      },
    };
  }
}
