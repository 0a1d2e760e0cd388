/*
 * Checks the add form on its own, with callbacks in place of the host sheet around it. The first
 * tests type a name and compare the shown text, the recorded lookups and the hosts handed on; the
 * later ones replace the camera with a double whose permission answer, scans and mount errors the
 * test controls. Each test launches an app and renders the form against that app's handler and
 * navigator.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import type { AppService } from '../../models/app_service/app_service';
import { setUpStories, type StoryApp } from '../../testing';
import { cameraDouble } from '../../testing/expo_camera_double';
import { AddService } from './app_service_service_add';

// The form and this test share one double module, so an answer set on cameraDouble is the one the
// form's camera gets. Jest hoists this call above the imports, which is why the factory fetches
// the module itself.
jest.mock('expo-camera', () => jest.requireActual('../../testing/expo_camera_double'));

const stories = setUpStories();
const lookups = (app: StoryApp) => app.requests({ path: '/api/apps/app-service' }).map((r) => r.host);

// The double is module state shared by all tests here; without the reset, a refused permission or
// a pause count would carry over into the next test.
beforeEach(() => cameraDouble.reset());

/**
 * Returns the array that onAdded fills, so a test can tell a host that was handed on from one that
 * was merely looked up. QR is enabled throughout, and the camera starts closed unless a test asks
 * for it.
 */
function renderForm(app: StoryApp, { startWithCamera = false } = {}) {
  const added: AppService[] = [];
  const onCancel = jest.fn();
  render(
    <PaperProvider>
      <AddService
        appServiceHandler={app.hosts}
        navigatorKey={app.navigator}
        onAdded={(host) => added.push(host)}
        onCancel={onCancel}
        startWithCamera={startWithCamera}
        enableQr
      />
    </PaperProvider>,
  );
  return { added, onCancel };
}

/**
 * Typing and pressing are synchronous but the lookup is not, so callers wait for its result.
 */
function submit(name: string) {
  fireEvent.changeText(screen.getByTestId('add-service-name'), name);
  fireEvent.press(screen.getByTestId('add-service-add_tap'));
}

test('a typed name is looked up and the host handed on', async () => {
  const app = await stories.device.launch();
  const { added } = renderForm(app);

  submit('nordic');

  await waitFor(() =>
    expect(added.map((host) => host.appServiceUri.toString())).toEqual(['https://nordic.tavrin.test']),
  );
  expect(lookups(app)).toEqual(['nordic.tavrin.test']);
  // The handler has chosen the new host by the time it is handed on, without a step by the form's
  // parent.
  expect(app.hosts.selectedAppServiceName).toBe('nordic');
  await app.step();
});

// The first two cases differ in when the duplicate is noticed. "demo" gives an address equal to a
// listed one and stops before the lookup. "demo-test" gives a different address, so only the
// answer reveals that its host, demo.tavrin.test, is already there.
test.each<{ what: string; name: string; shown: string; lookedUp: string[] }>([
  {
    what: 'a listed address is refused with the typed name, without a lookup',
    name: 'demo',
    shown: 'Database demo is already in the list.',
    lookedUp: [],
  },
  {
    what: 'a database of a listed host is refused after its lookup, by the host it reports',
    name: 'demo-test',
    shown: 'Database demo.tavrin.test is already in the list.',
    lookedUp: ['demo-test.tavrin.test'],
  },
  {
    // The first-host form refuses such a name; this one asks.
    what: 'a two-letter name is looked up',
    name: 'ab',
    shown: 'Database is not configured for this application. Please contact support.',
    lookedUp: ['ab.tavrin.test'],
  },
])('$what', async ({ name, shown, lookedUp }) => {
  const app = await stories.device.launch();
  await app.addHost('demo');
  await app.step();
  // Requests made while setting up the listed host are counted first and cut off below, which
  // leaves the form's own lookups to compare.
  const before = lookups(app).length;
  const { added } = renderForm(app);

  submit(name);

  expect(await screen.findByText(shown)).toBeTruthy();
  expect(lookups(app).slice(before)).toEqual(lookedUp);
  // A refusal must not reach onAdded, whether it came before or after the lookup.
  expect(added).toEqual([]);
});

test('cancel hands back without a lookup', async () => {
  const app = await stories.device.launch();
  const { onCancel } = renderForm(app);
  fireEvent.changeText(screen.getByTestId('add-service-name'), 'demo');

  fireEvent.press(screen.getByTestId('add-service-cancel'));

  expect(onCancel).toHaveBeenCalledTimes(1);
  expect(lookups(app)).toEqual([]);
});

describe('with the camera', () => {
  test('a scanned address fills the field with its database name, once, and the camera closes', async () => {
    const app = await stories.device.launch();
    renderForm(app, { startWithCamera: true });
    // The preview is awaited because it appears after the permission answer, not with the first
    // render.
    const preview = await screen.findByTestId('barcode-camera_preview');

    // Both scans arrive inside one act, before React has taken the camera away, as when a camera
    // reports several frames in a row.
    act(() => {
      preview.props.onBarcodeScanned({ data: 'https://evil.example/@x.demo.tavrin.test', type: 'qr' });
      preview.props.onBarcodeScanned({ data: 'https://demo.tavrin.test', type: 'qr' });
    });

    // The value comes from the first code, with its slash and at sign gone; the second code
    // changes nothing.
    expect(screen.getByTestId('add-service-name').props.value).toBe('evil.examplex');
    expect(cameraDouble.pauses).toBe(1);
    expect(screen.queryByTestId('barcode-camera')).toBeNull();
  });

  test('"Scan QR" opens the camera and focusing the field closes it', async () => {
    const app = await stories.device.launch();
    renderForm(app);
    expect(screen.queryByTestId('barcode-camera')).toBeNull();

    fireEvent.press(screen.getByText('Scan QR'));
    expect(await screen.findByTestId('barcode-camera_preview')).toBeTruthy();

    // Focusing stands for the user turning to the keyboard, which needs the space the camera
    // takes.
    fireEvent(screen.getByTestId('add-service-name'), 'focus');
    expect(screen.queryByTestId('barcode-camera')).toBeNull();
  });

  test.each([
    ['a refused permission', 'denied', 'Camera permission is not granted.'],
    ['a camera that cannot open', 'granted', 'Error reading from camera...'],
  ] as const)('%s leaves a text and the field usable', async (_case, status, text) => {
    // Set before the render, so that the answer is in place whenever the camera part asks for it.
    cameraDouble.answer = { granted: status === 'granted', status, canAskAgain: false };
    const app = await stories.device.launch();
    renderForm(app, { startWithCamera: true });
    // With a refused permission the text comes without a preview. The other case must first get
    // its preview and then have it report the mount error.
    if (status === 'granted') {
      const preview = await screen.findByTestId('barcode-camera_preview');
      act(() => preview.props.onMountError({ message: 'busy' }));
    }

    expect(await screen.findByText(text)).toBeTruthy();
    // Neither failure may block typing, since the typed name is the way on without a camera.
    fireEvent.changeText(screen.getByTestId('add-service-name'), 'demo');
    expect(screen.getByTestId('add-service-name').props.value).toBe('demo');
  });
});
