// The analytics channel end to end on a phone: a page's message goes from the
// page bridge through the real crash client and its native side to the
// simulator's ingestion sink, for a signed-in session on the node platform
// posing as Android.
import { AppCenter, installAppCenterNativeSide } from 'app_center_diagnostics_and_analytics';
import { setUpStories, until } from 'tavrin_authentication/testing';
import { registry } from 'tavrin_utils';

import { WebViewerController } from '../controllers/web_viewer_controller';
import { analyticsChannel, scriptMessageReceived } from './web_page_bridge';

const stories = setUpStories();

/** The names of the events the sink took, in order. */
const sentEvents = () =>
  stories.sim.control
    .appCenterLogs()
    .flatMap((request) => request.body.logs)
    .filter((log) => log.type === 'event')
    .map((log) => String(log.name));

/** A signed-in app with its crash client and a web viewer; answers the database's origin. */
async function signedInWebViewer(): Promise<string> {
  const app = await stories.device.launch();
  await AppCenter.initialize(app.platform);
  await app.addHost('demo');
  expect(await app.logIn('ada', 'lovelace')).toBe(true);
  registry.put(app.service, { permanent: true });
  registry.put(new WebViewerController());
  const origin = app.service.cookieJar.uri?.origin;
  if (!origin) throw new Error('The sign-in selected no database');
  return origin;
}

test.each([
  {
    what: 'a message from a page of the database is sent',
    message: 'Opened report',
    source: '/scripts',
    sent: true,
  },
  { what: 'an empty message sends nothing', message: '', source: '/scripts', sent: false },
  {
    what: 'a message from another origin sends nothing',
    message: 'Opened report',
    source: 'https://demo.tavrin.test.evil.example/scripts',
    sent: false,
  },
])('$what', async ({ message, source, sent }) => {
  const origin = await signedInWebViewer();
  const sourceUrl = source.startsWith('/') ? `${origin}${source}` : source;

  scriptMessageReceived({ channel: analyticsChannel, message, sourceUrl });
  // A message the bridge surely forwards, after the one under test: once it
  // is in the sink, anything sent before it is too.
  scriptMessageReceived({ channel: analyticsChannel, message: 'Done', sourceUrl: `${origin}/` });
  await until(() => sentEvents().some((name) => name.endsWith('WEBVIEW: Done')), 'the last event');
  await installAppCenterNativeSide().whenIdle();

  expect(sentEvents().filter((name) => name.includes('WEBVIEW'))).toEqual([
    ...(sent ? [' WEBVIEW: Opened report'] : []),
    ' WEBVIEW: Done',
  ]);
});
