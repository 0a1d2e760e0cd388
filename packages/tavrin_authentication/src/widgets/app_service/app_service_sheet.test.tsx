/*
 * Opens the host sheet from the gear button, as a user does, and checks which page it shows and
 * whether it is open after an add, a cancel and a tap on the backdrop. Each test launches its own
 * app and finds everything by test id; openness is judged by whether the sheet takes touches, not
 * by whether it is still drawn.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { AuthenticationUIState } from '../../enums/authentication_ui_state';
import { setUpStories } from '../../testing';
import { AppServiceHosts } from './app_service_hosts';

const stories = setUpStories();

/**
 * Whether the sheet takes touches: a closing sheet stops at once, while its
 * fade-out may still be on screen.
 */
const sheetOpen = () => screen.queryByTestId('app-service-sheet')?.props.pointerEvents === 'auto';

/**
 * The lookup answer of a host with a single database, which leaves the user nothing to pick after
 * the add.
 */
const soloReply = {
  app_service_uri: 'https://solo.tavrin.test',
  default_solution: 'solo',
  app_service_solutions: [{ name: 'solo', uri: 'https://solo.tavrin.test' }],
};

test.each([
  { what: 'several databases returns to the list to pick one', name: 'nordic', open: true },
  { what: 'a single database closes the sheet', name: 'solo', open: false },
])('adding a host with $what', async ({ name, open }) => {
  // Registered before the add is pressed, so that the lookup of solo gets this body with status
  // 200; in the nordic case it goes unused.
  stories.sim.control.injectFault({
    host: 'solo.tavrin.test',
    path: '/api/apps/app-service',
    status: 200,
    body: soloReply,
  });
  const app = await stories.device.launch();
  render(
    <PaperProvider>
      <AppServiceHosts authenticationService={app.service} showQrButton />
    </PaperProvider>,
  );
  // A sheet that is not mounted gives undefined here, which also counts as closed.
  expect(sheetOpen()).toBe(false);

  fireEvent.press(screen.getByTestId('app-service-hosts'));
  fireEvent.press(await screen.findByTestId('app-service-list-add'));
  expect(sheetOpen()).toBe(true);
  fireEvent.changeText(await screen.findByTestId('add-service-name'), name);
  fireEvent.press(screen.getByTestId('add-service-add_tap'));

  // Waits for the new host's database to be chosen and for sign-in to leave its loading state;
  // either one alone could be true too early.
  await act(() =>
    app.stateWhere(
      (state) => app.hosts.selectedAppServiceName === name && state.uiState !== AuthenticationUIState.loading,
      name,
    ),
  );
  // The sheet was already open before the add, so checking it only means something once the add
  // form has gone.
  await waitFor(() => expect(screen.queryByTestId('add-service')).toBeNull());
  expect(sheetOpen()).toBe(open);
  // The list has the new host; a sheet that closed shows it once opened again.
  if (!open) fireEvent.press(screen.getByTestId('app-service-hosts'));
  expect(await screen.findByText(`${name}.tavrin.test`)).toBeTruthy();
});

test('cancel returns to the list; closed on the add form, the sheet opens on the list again', async () => {
  const app = await stories.device.launch();
  render(
    <PaperProvider>
      <AppServiceHosts authenticationService={app.service} showQrButton />
    </PaperProvider>,
  );
  fireEvent.press(screen.getByTestId('app-service-hosts'));
  fireEvent.press(await screen.findByTestId('app-service-list-add'));
  fireEvent.press(await screen.findByTestId('add-service-cancel'));
  expect(await screen.findByTestId('app-service-list')).toBeTruthy();

  // This time the sheet is closed by its backdrop with the add form still up, to show that the
  // page is not remembered: opened again, it has the list and no form.
  fireEvent.press(screen.getByTestId('app-service-list-add'));
  fireEvent.press(await screen.findByTestId('app-service-sheet-backdrop'));
  expect(sheetOpen()).toBe(false);
  fireEvent.press(screen.getByTestId('app-service-hosts'));
  expect(await screen.findByTestId('app-service-list')).toBeTruthy();
  expect(screen.queryByTestId('add-service')).toBeNull();
});
