import { getPathFromState } from '@react-navigation/native';
import { ScriptedNavigatorKey } from 'tavrin_platform/testing';

import { AppRouter } from '../../core/router/app_router';
import { webLinking } from './web_linking';

const linking = webLinking(new AppRouter(new ScriptedNavigatorKey()));

describe('webLinking', () => {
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

    expect(getPathFromState(state, linking.config)).toBe('/settings');
  });
});
