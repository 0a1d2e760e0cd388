/*
 * Checks both directions of `webLinking`: addresses resolved to routes, and a navigation state
 * turned back into an address. A linking object remembers whether it has resolved its first path,
 * so the order of calls on one object decides the result.
 */
import { getPathFromState } from '@react-navigation/native';
import { ScriptedNavigatorKey } from 'tavrin_platform/testing';

import { AppRouter } from '../../core/router/app_router';
import { webLinking } from './web_linking';

const routesOf = (linking: ReturnType<typeof webLinking>, path: string) =>
  linking.getStateFromPath?.(path, linking.config)?.routes.map((route) => route.name);

test.each(['/web-viewer', '/settings', '/cookies?x=1'])(
  'loading the page at %s starts the app on the sign-in route',
  (path) => {
    // Each case needs a fresh linking object, as an earlier call would already have used up the
    // page-load step.
    const linking = webLinking(new AppRouter(new ScriptedNavigatorKey()));

    expect(routesOf(linking, path)).toEqual(['login']);
    // Once loaded, the same address (back, forward) opens its route.
    expect(routesOf(linking, path)).toEqual([path.split('?')[0].slice(1)]);
  },
);

describe('webLinking after the page load', () => {
  const linking = webLinking(new AppRouter(new ScriptedNavigatorKey()));
  // Uses up the page-load step; otherwise a case run on its own would get the start route whatever
  // its address.
  beforeAll(() => linking.getStateFromPath?.('/', linking.config));

  test.each([
    ['/', ['login']],
    ['/?from=bookmark', ['login']],
    ['/login', ['login']],
    ['/web-viewer', ['web-viewer']],
    ['/settings', ['settings']],
    ['/cookies', ['cookies']],
    ['/settings/more', undefined],
  ])('the address %s opens %j', (path, routes) => {
    const state = linking.getStateFromPath?.(path, linking.config);

    expect(state?.routes.map((route) => route.name)).toEqual(routes);
  });

  test('the address shows the path of the top route', () => {
    const state = { index: 1, routes: [{ name: 'web-viewer' }, { name: 'settings' }] };

    // `index: 1` makes settings the focused route, so the web viewer beneath it adds nothing to
    // the path.
    expect(getPathFromState(state, linking.config)).toBe('/settings');
  });
});
