/*
 * Renders the first-host form over the authentication service of a freshly launched story app,
 * types and presses through test ids, and checks two things: the text shown under the field and
 * the lookup requests the app recorded. The refusal cases show that no request goes out, and the
 * error case follows one form through a failed and then a successful submit.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { setUpStories, type StoryApp } from '../../testing';
import { AppServiceEmpty } from './app_service_empty';

const stories = setUpStories();
/**
 * Hosts of the recorded lookups in request order, so an empty array means that a submit sent none.
 */
const lookups = (app: StoryApp) => app.requests({ path: '/api/apps/app-service' }).map((r) => r.host);
const invalidName = 'Must be a valid database of tavrin.test';

function renderForm(app: StoryApp) {
  render(
    <PaperProvider>
      <AppServiceEmpty authenticationService={app.service} showQrButton />
    </PaperProvider>,
  );
}

/** Types `name` and presses connect; the test then waits for what the press leads to. */
function submit(name: string) {
  fireEvent.changeText(screen.getByTestId('app-service-empty-name'), name);
  fireEvent.press(screen.getByTestId('app-service-empty-connect_tap'));
}

// The names 'ab' (2 characters) and '' (0) fall below the minimum of 3; 'a:b' has exactly 3, so it
// passes the length check and is refused by the name check after it.
test.each([
  ['a two-letter name', 'ab'],
  ['an empty name', ''],
  ['a name that gives no host', 'a:b'],
])('%s is refused before any lookup', async (_case, name) => {
  const app = await stories.device.launch();
  renderForm(app);

  submit(name);

  expect(await screen.findByText(invalidName)).toBeTruthy();
  expect(lookups(app)).toEqual([]);
});

test('typed characters that cannot be in a name are dropped', async () => {
  const app = await stories.device.launch();
  renderForm(app);

  fireEvent.changeText(screen.getByTestId('app-service-empty-name'), 'de mo_!');

  expect(screen.getByTestId('app-service-empty-name').props.value).toBe('demo');
});

test('a lookup error stays under the field until the next submit, which looks up again', async () => {
  const app = await stories.device.launch();
  renderForm(app);

  submit('unconfigured');
  const notConfigured = 'Database is not configured for this application. Please contact support.';
  expect(await screen.findByText(notConfigured)).toBeTruthy();
  // Typing changes only the name; the error is separate state that a submit sets.
  fireEvent.changeText(screen.getByTestId('app-service-empty-name'), 'dem');
  expect(screen.getByText(notConfigured)).toBeTruthy();

  submit('demo');
  // The add is over once sign-in has started over on demo and the button is back.
  expect((await act(() => app.step())).messages?.[0]).toBe('Sign in to demo.');
  await waitFor(() => expect(screen.queryByTestId('app-service-empty-connect_progress')).toBeNull());
  expect(screen.queryByText(notConfigured)).toBeNull();
  // One lookup for each submit: typing 'dem' in between sent nothing.
  expect(lookups(app)).toEqual(['unconfigured.tavrin.test', 'demo.tavrin.test']);
  expect(app.hosts.appServices.map((host) => host.appServiceUri.toString())).toEqual([
    'https://demo.tavrin.test',
  ]);
});
