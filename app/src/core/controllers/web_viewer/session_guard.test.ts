import { AuthenticationService } from 'tavrin_authentication';
import { resetProcessForTesting, ScriptedNavigatorKey } from 'tavrin_platform/testing';
import { registry } from 'tavrin_utils';

import { AppRouter } from '../../router/app_router';
import { guardWebViewerSession } from './session_guard';

let navigator: ScriptedNavigatorKey;

beforeEach(() => {
  resetProcessForTesting();
  navigator = new ScriptedNavigatorKey({ route: 'web-viewer' });
  registry.navigatorKey = navigator;
  registry.put(new AppRouter(navigator), { permanent: true });
});

afterEach(() => resetProcessForTesting());

/** A service that finishes starting when `start` is called, then is signed in or not. */
function service(isAuthenticated: boolean): { start: () => Promise<void> } {
  let start!: () => void;
  // The promise's executor runs at once, so start is assigned before anyone can call it.
  const initialized = new Promise<void>((resolve) => (start = resolve));
  // Built on the prototype, the object is an AuthenticationService to the registry without its
  // constructor running; only the two members the guard reads are given.
  registry.put(
    Object.create(AuthenticationService.prototype, {
      initialized: { value: initialized },
      isAuthenticated: { value: isAuthenticated },
    }) as AuthenticationService,
  );
  return {
    // The guard waits on the same promise, and was first: its answer is in once this resolves.
    start: async () => {
      start();
      await initialized;
    },
  };
}

test.each([
  ['nobody signed in once the service has started: the sign-in page alone', false, true, ['login']],
  ['a session: the web viewer stays', true, true, ['web-viewer']],
  ['the screen gone before the service started: nothing', false, false, ['web-viewer']],
])('%s', async (_case, signedIn, onScreen, stack) => {
  const { start } = service(signedIn);
  const end = guardWebViewerSession();
  // Ending before the start matters: the guard reads its on-screen flag only when the service has
  // started.
  if (!onScreen) end();

  await start();

  expect(navigator.routeNames).toEqual(stack);
});

test('without a service (the app not started) nothing happens', () => {
  expect(() => guardWebViewerSession()()).not.toThrow();
  expect(navigator.routeNames).toEqual(['web-viewer']);
});
