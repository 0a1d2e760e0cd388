// A page knows only whether the browser is online, not over what. Online
// counts as 'ethernet', the kind of a desktop's usual link; callers only need
// to tell a connection from none.

import type { Subscription } from '../async/broadcast_stream';
import type { Connectivity, ConnectivityResult } from '../ports/connectivity';

export class BrowserConnectivity implements Connectivity {
  async checkConnectivity(): Promise<ConnectivityResult> {
    return current();
  }

  onConnectivityChanged(listener: (result: ConnectivityResult) => void): Subscription {
    let last = current();
    const onChange = () => {
      const result = current();
      if (result === last) return;
      last = result;
      listener(result);
    };
    window.addEventListener('online', onChange);
    window.addEventListener('offline', onChange);
    return {
      cancel: () => {
        window.removeEventListener('online', onChange);
        window.removeEventListener('offline', onChange);
      },
    };
  }
}

function current(): ConnectivityResult {
  return navigator.onLine ? 'ethernet' : 'none';
}
