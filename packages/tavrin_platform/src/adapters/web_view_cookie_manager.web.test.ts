/**
 * @jest-environment node
 */
import type { WireWebViewCookie } from '../web_host/webview_protocol';
import { HostedWebViewCookieManager, NoSharedWebViewCookies } from './web_view_cookie_manager.web';
import type { HostedWebView } from './web_view_host.web';

/** A view whose store keeps what it was sent, as it travels. */
function viewStore() {
  // Both methods of the view work on this one array, so a cookie that was set is read back in its
  // wire form.
  const sent: WireWebViewCookie[] = [];
  const view = {
    // The JSON round trip stores a copy, as a message would carry it, and drops undefined fields.
    setCookie: async (_url: string, cookie: WireWebViewCookie) =>
      void sent.push(JSON.parse(JSON.stringify(cookie))),
    getCookies: async () => sent,
  } as Partial<HostedWebView> as HostedWebView;
  return { manager: new HostedWebViewCookieManager(view), sent };
}

test('an expiry travels as ISO 8601 text and comes back as the same instant; no expiry stays none', async () => {
  const { manager, sent } = viewStore();
  // Months count from zero, so 9 is October. The 5 milliseconds show that the text keeps the
  // instant in full.
  const expires = new Date(Date.UTC(2037, 9, 21, 7, 28, 0, 5));
  await manager.setCookie('https://demo.tavrin.test', { name: 's', value: '1', expires, secure: true });
  await manager.setCookie('https://demo.tavrin.test', { name: 'HideNav', value: 'true' });
  expect(sent).toEqual([
    { name: 's', value: '1', expires: '2037-10-21T07:28:00.005Z', secure: true },
    { name: 'HideNav', value: 'true' },
  ]);
  const back = await manager.getCookies('https://demo.tavrin.test');
  expect(back).toEqual([
    { name: 's', value: '1', expires, secure: true },
    { name: 'HideNav', value: 'true' },
  ]);
  expect(back[0].expires).toBeInstanceOf(Date);
});

test('an expiry from the host that is no date fails the reading', async () => {
  const view = { getCookies: async () => [{ name: 's', value: '1', expires: 'soon' }] };
  const manager = new HostedWebViewCookieManager(view as Partial<HostedWebView> as HostedWebView);
  // "soon" parses to an invalid date, and the conversion throws inside the async method, so the
  // caller gets a rejection for the whole list. The native manager drops such an expiry instead.
  await expect(manager.getCookies('https://demo.tavrin.test')).rejects.toThrow(TypeError);
});

test("the platform's shared store says there is none in a browser, for every call", async () => {
  const shared = new NoSharedWebViewCookies();
  // Functions rather than promises, so that each call is made only when its turn comes; rejections
  // created up front would go unhandled while an earlier one is awaited.
  for (const call of [
    () => shared.setCookie(),
    () => shared.getCookies(),
    () => shared.removeCookies(),
    () => shared.clearCookies(),
  ]) {
    await expect(call()).rejects.toThrow(/no cookie store shared by its web views/);
  }
});
