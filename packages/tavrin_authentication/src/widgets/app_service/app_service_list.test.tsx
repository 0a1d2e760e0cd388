import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import type { PanGestureHandler } from 'react-native-gesture-handler';
import { fireGestureHandler } from 'react-native-gesture-handler/jest-utils';
import { PaperProvider } from 'react-native-paper';

import { setUpStories, type StoryApp } from '../../testing';
import { AppServiceList } from './app_service_list';
import { WidgetState } from './app_service_ui_state';

const stories = setUpStories();
/**
 * Reads the hosts from the handler, not from the screen, so a removal is checked apart from the
 * redraw.
 */
const listed = (app: StoryApp) => app.hosts.appServices.map((host) => host.appServiceUri.host);

/**
 * Collects the requested pages in order and returns the close mock, so a test can check what the
 * list asked of its parent.
 */
function renderList(app: StoryApp) {
  const pages: WidgetState[] = [];
  const onClose = jest.fn();
  render(
    <PaperProvider>
      <AppServiceList
        onActionSelected={(page) => pages.push(page)}
        authenticationService={app.service}
        showQrButton
        onClose={onClose}
      />
    </PaperProvider>,
  );
  return { pages, onClose };
}

/** The app with `names` added in order (so the last one's default database is chosen). */
async function launchWith(...names: string[]): Promise<StoryApp> {
  // The hosts are added one after another, since both the list order and the final choice depend
  // on the order of adding.
  const app = await stories.device.launch();
  for (const name of names) await app.addHost(name);
  await app.step();
  return app;
}

const rowWidth = 360;
const layout = (x: number, width: number) => ({ nativeEvent: { layout: { x, y: 0, width, height: 100 } } });

/**
 * Drags the host's row sideways by `dx` (negative: from the end) and lets
 * go, through the row's own pan handler. Nothing is measured under Jest, so
 * the row first gets the sizes a phone would report: the row's width, and
 * the remove action spanning all of it.
 */
function swipe(hostName: string, dx: number) {
  let pan: ReactTestInstance | null = screen.getByTestId(`app-service-host-https://${hostName}.tavrin.test`);
  // The test ID sits on a view inside the swipeable, so the search climbs through the parents to
  // the element that owns the pan gesture.
  while (pan && pan.props.handlerType !== 'PanGestureHandler') pan = pan.parent;
  if (!pan) throw new Error('The row is not in a swipeable');
  fireEvent(pan, 'layout', layout(0, rowWidth));
  // Finds the host elements below the pan handler that report a layout. The handler itself is left
  // out because it has already received the row's width.
  const actionEdges = pan.findAll(
    (node) => node !== pan && typeof node.type === 'string' && !!node.props.onLayout,
  );
  // An edge at x = 0 means the remove action starts at the row's left side and so is 360 wide.
  // Half of that, 180, is the distance a drag must pass to open it.
  for (const edge of actionEdges) fireEvent(edge, 'layout', layout(0, 0));
  // The velocity is 0, so the distance alone decides; act lets the state updates settle before the
  // test goes on.
  act(() => fireGestureHandler<PanGestureHandler>(pan, [{ translationX: dx, velocityX: 0 }]));
}

const database = (name: string) => screen.getByTestId(`app-service-database-https://${name}.tavrin.test`);

test('every host with its databases, the default marked, and the choice on', async () => {
  const app = await launchWith('demo', 'nordic');
  renderList(app);

  expect(screen.getByText('Select Tavrin Database')).toBeTruthy();
  expect(screen.getByText('demo.tavrin.test')).toBeTruthy();
  expect(
    ['demo', 'demo-test', 'nordic', 'nordic-dk'].map((name) => [
      name,
      database(name).props.accessibilityLabel,
      database(name).props.accessibilityState.checked,
    ]),
  ).toEqual([
    ['demo', 'demo  (Default)', false],
    ['demo-test', 'demo-test', false],
    ['nordic', 'nordic  (Default)', true],
    ['nordic-dk', 'nordic-dk', false],
  ]);
});

test('each database row is one named radio that tells whether it is chosen, with no control inside it', async () => {
  const app = await launchWith('demo', 'nordic');
  renderList(app);

  const rows = ['demo', 'nordic'].map(database);
  // The browser build reads the state from aria-checked only, which React Native
  // folds into the state on the way to the phone's view: it is read where it is given.
  const ariaChecked = (row: ReactTestInstance) => {
    let node: ReactTestInstance | null = row;
    while (node && node.props['aria-checked'] === undefined) node = node.parent;
    return node?.props['aria-checked'];
  };
  expect(
    rows.map((row) => [row.props.accessibilityRole, row.props.accessibilityLabel, ariaChecked(row)]),
  ).toEqual([
    ['radio', 'demo  (Default)', false],
    ['radio', 'nordic  (Default)', true],
  ]);
  for (const row of rows) {
    const inner = row.findAll(
      (node) =>
        node !== row &&
        typeof node.type === 'string' &&
        (node.props.accessibilityRole !== undefined ||
          node.props.role !== undefined ||
          node.props.accessible === true),
    );
    expect(inner.map((node) => node.props.accessibilityRole ?? node.props.role ?? 'accessible')).toEqual([]);
  }
});

test('tapping a database chooses it, starts sign-in over and closes the sheet', async () => {
  const app = await launchWith('demo', 'nordic');
  const { onClose } = renderList(app);

  fireEvent.press(database('demo-test'));

  await act(() =>
    app.stateWhere((state) => state.messages?.[0] === 'Sign in to demo-test.', 'sign-in on demo-test'),
  );
  await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
  expect(app.hosts.selectedAppServiceName).toBe('demo-test');
});

test('a host swiped from the end past half its row is removed, and the choice moves to the first host left', async () => {
  const app = await launchWith('nordic', 'demo');
  renderList(app);

  // A swipe the other way, and one that stops short, leave their row.
  swipe('nordic', 0.7 * rowWidth);
  swipe('nordic', -0.4 * rowWidth);
  swipe('demo', -0.7 * rowWidth);

  // Removed once sign-in has started over on the host left.
  await act(() =>
    app.stateWhere((state) => state.messages?.[0] === 'Sign in to nordic.', 'sign-in on nordic'),
  );
  expect(listed(app)).toEqual(['nordic.tavrin.test']);
  await waitFor(() => expect(screen.queryByText('demo.tavrin.test')).toBeNull());
  expect(database('nordic').props.accessibilityState.checked).toBe(true);
  const restarted = await stories.device.launch();
  expect(listed(restarted)).toEqual(['nordic.tavrin.test']);
});

test('with no host: a hint, and the header buttons open the add form by camera or by typing', async () => {
  const app = await stories.device.launch();
  const { pages } = renderList(app);

  expect(screen.getByText('No database added')).toBeTruthy();
  // The two icons sit inside the sentence, so the pattern leaves their places open.
  expect(screen.getByText(/^Click .* or .* to add a database\.$/)).toBeTruthy();
  fireEvent.press(screen.getByTestId('app-service-list-scan'));
  fireEvent.press(screen.getByTestId('app-service-list-add'));
  expect(pages).toEqual([WidgetState.addStateQR, WidgetState.addState]);
});
