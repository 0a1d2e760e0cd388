import { act, createElement, Fragment, type ReactNode } from 'react';

import { useModalKeyboard } from './modal_keyboard.web';

// React's DOM renderer, as the web build uses it (its types are not installed), in act()'s environment.
interface Root {
  render(element: ReactNode): void;
  unmount(): void;
}
const { createRoot } = jest.requireActual<{ createRoot(container: Element): Root }>('react-dom/client');
Object.assign(globalThis, { IS_REACT_ACT_ENVIRONMENT: true });

interface SurfaceProps {
  testID: string;
  visible: boolean;
  onDismiss: () => void;
  buttons: string[];
}

/** A modal surface as the app's dialogs draw one: an element with the test id and its buttons. */
function Surface({ testID, visible, onDismiss, buttons }: SurfaceProps) {
  useModalKeyboard({ visible, testID, onDismiss });
  if (!visible) return null;
  return createElement(
    'div',
    { 'data-testid': testID },
    ...buttons.map((label) => createElement('button', { key: label, id: label }, label)),
  );
}

let host: HTMLDivElement;
let root: Root;
let opener: HTMLButtonElement;
beforeEach(() => {
  host = document.createElement('div');
  opener = document.createElement('button');
  opener.id = 'opener';
  document.body.append(opener, host);
  root = createRoot(host);
  opener.focus();
});
afterEach(() => {
  act(() => root.unmount());
  host.remove();
  opener.remove();
});

const render = (...surfaces: SurfaceProps[]) =>
  act(() =>
    root.render(
      createElement(
        Fragment,
        null,
        ...surfaces.map((props) => createElement(Surface, { key: props.testID, ...props })),
      ),
    ),
  );
const focused = () => document.activeElement?.id;
const press = (key: string, shiftKey = false) =>
  act(() => {
    (document.activeElement ?? document.body).dispatchEvent(
      new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true }),
    );
  });

test('an opened surface takes the focus, keeps it inside on Tab and Shift+Tab, and gives it back to its opener when it closes', () => {
  const dialog = { testID: 'dialog', visible: true, onDismiss: jest.fn(), buttons: ['cancel', 'confirm'] };
  render(dialog);
  expect(focused()).toBe('cancel');

  for (const [key, shift, from, to] of [
    ['Tab', false, 'confirm', 'cancel'],
    ['Tab', true, 'cancel', 'confirm'],
  ] as const) {
    document.getElementById(from)!.focus();
    press(key, shift);
    expect(focused()).toBe(to);
  }
  // Focus that got outside (a click on the page behind) comes back in with the next Tab.
  opener.focus();
  press('Tab');
  expect(focused()).toBe('cancel');

  render({ ...dialog, visible: false });
  expect(focused()).toBe('opener');
  expect(dialog.onDismiss).not.toHaveBeenCalled();
});

test('Escape dismisses only the topmost surface, and nothing once none shows', () => {
  const sheet = { testID: 'sheet', visible: true, onDismiss: jest.fn(), buttons: ['add'] };
  const dialog = { testID: 'dialog', visible: true, onDismiss: jest.fn(), buttons: ['cancel'] };
  render(sheet, dialog);
  press('Escape');
  expect(dialog.onDismiss).toHaveBeenCalledTimes(1);
  expect(sheet.onDismiss).not.toHaveBeenCalled();

  render(sheet, { ...dialog, visible: false });
  press('Escape');
  expect(sheet.onDismiss).toHaveBeenCalledTimes(1);
  expect(dialog.onDismiss).toHaveBeenCalledTimes(1);

  render({ ...sheet, visible: false }, { ...dialog, visible: false });
  press('Escape');
  expect(sheet.onDismiss).toHaveBeenCalledTimes(1);
});

test('a surface that mounts after it became visible, as a portal does, still takes the focus', () => {
  function Late({ visible }: { visible: boolean }) {
    useModalKeyboard({ visible, testID: 'late', onDismiss: () => {} });
    return null;
  }
  act(() => root.render(createElement(Late, { visible: true })));
  expect(focused()).toBe('opener');
  const portal = document.createElement('div');
  portal.dataset.testid = 'late';
  portal.append(Object.assign(document.createElement('button'), { id: 'inside' }));
  document.body.append(portal);
  return Promise.resolve().then(() => {
    expect(focused()).toBe('inside');
    portal.remove();
  });
});
