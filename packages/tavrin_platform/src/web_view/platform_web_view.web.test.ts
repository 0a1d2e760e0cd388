/*
 * Mounts the browser's `PlatformWebView` in a React DOM root, with the host's `open` replaced by a
 * mock, and follows one instance through its life. The first render must open the view and hand
 * out the handle, rerenders that hide and show it must leave both untouched, and unmounting must
 * close the view. The steps build on each other, because the mocks' call counts accumulate over
 * the test.
 */
import { act, createElement, type ReactNode } from 'react';

import type { WebViewPort } from '../ports/web_view';
import { PlatformWebView } from './platform_web_view.web';

const mockView = {
  opened: Promise.resolve('v1'),
  // Never settles, so listening does not end by itself while the test runs.
  listen: () => new Promise<void>(() => undefined),
  close: jest.fn(async () => undefined),
};
const mockOpen = jest.fn((_channels: readonly string[]) => mockView);
jest.mock('../adapters/web_view_host.web', () => ({
  ...jest.requireActual('../adapters/web_view_host.web'),
  WebViewHost: class {
    /**
     * Read when the component's effect constructs a host; the hoisted factory itself runs before
     * `mockOpen` has its value.
     */
    open = mockOpen;
  },
}));

interface DomRoot {
  render(element: ReactNode): void;
  unmount(): void;
}

test('one view and one handle per mounted web view; hidden keeps the same frame; unmounting closes the view', async () => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  const host = document.body.appendChild(document.createElement('div'));
  const root = jest.requireActual<{ createRoot(c: Element): DomRoot }>('react-dom/client').createRoot(host);
  const onCreated = jest.fn((_webView: WebViewPort) => undefined);
  const render = (hidden: boolean) =>
    act(() =>
      root.render(
        createElement(PlatformWebView, { scriptChannels: ['A', 'B'], onCreated, hidden, testID: 'web-view' }),
      ),
    );

  await render(false);
  const frame = host.querySelector('iframe')!;
  // The app's own loads name the app as their initiator: first-party, as a phone app's loads are.
  expect(frame.getAttribute('referrerpolicy')).toBe('origin');
  // Contained as a phone's web view: scripts, its own frame origin, forms and downloads; neither
  // navigating the app's window nor opening windows of its own.
  expect(frame.getAttribute('sandbox')?.split(/\s+/).sort()).toEqual([
    'allow-downloads',
    'allow-forms',
    'allow-same-origin',
    'allow-scripts',
  ]);
  expect(frame.title).not.toBe('');
  expect(mockOpen.mock.calls).toEqual([[['A', 'B']]]);
  expect(onCreated).toHaveBeenCalledTimes(1);
  expect(onCreated.mock.calls[0][0].reportsDownloads).toBe(true);

  await render(true);
  const wrapper = host.querySelector<HTMLElement>('[data-testid="web-view"]')!;
  expect(getComputedStyle(wrapper).display).toBe('none');
  // Compared by identity: a remounted iframe would be a new element without the old one's page.
  expect(host.querySelector('iframe')).toBe(frame);
  await render(false);
  expect(getComputedStyle(wrapper).display).not.toBe('none');
  // Each render passes a new channels array, yet the effect's dependency list is empty, so it does
  // not run again.
  expect(onCreated).toHaveBeenCalledTimes(1);
  expect(mockView.close).not.toHaveBeenCalled();

  await act(() => root.unmount());
  expect(mockView.close).toHaveBeenCalledTimes(1);
});
