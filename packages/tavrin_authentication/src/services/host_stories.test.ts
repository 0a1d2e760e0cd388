// The user's hosts: added by name, chosen, removed, and what a restart makes
// of them. The real service on the node platform against the simulator.

import { contentKind, type StoryApp, setUpStories } from '../testing';

const stories = setUpStories();

const origin = (name: string) => `https://${name}.tavrin.test`;
const listed = (app: StoryApp) => app.hosts.appServices.map((host) => host.appServiceUri.host);

async function selection(app: StoryApp) {
  const preferences = app.platform.preferences;
  return {
    host: app.hosts.selectedAppServiceUri?.toString() ?? null,
    database: app.hosts.selectedAppServiceDatabase?.name ?? null,
    jar: app.service.cookieJar.uri?.toString() ?? null,
    stored: [
      await preferences.getString('_selectedAppService_'),
      await preferences.getString('_selectedAppServiceSolution_'),
      await preferences.getString('_selectedAppServiceName_'),
    ],
  };
}

/** The step on screen, by the database it greets. */
async function greeting(app: StoryApp): Promise<string | undefined> {
  return (await app.step()).messages?.[0];
}

function chooseDatabase(app: StoryApp, hostName: string, databaseName: string): Promise<void> {
  const host = app.hosts.appServices.find(
    (candidate) => candidate.appServiceUri.host === `${hostName}.tavrin.test`,
  );
  const database = host?.appServiceDatabases.find((candidate) => candidate.name === databaseName);
  if (!host || !database) throw new Error(`No database ${databaseName} on ${hostName}`);
  return app.hosts.setDefault(database, host.appServiceUri);
}

test('hosts added, chosen and removed; the list and the choice survive a restart', async () => {
  const app = await stories.device.launch();
  for (const name of ['demo', 'nordic', 'acme']) {
    expect(await app.addHost(name)).toMatchObject({ errorMessage: null });
    expect(await greeting(app)).toBe(`Sign in to ${name}.`);
  }
  // This host asks for no extra query parameters, and chosen by the address
  // it reports (as adding it already does, though it was typed without its
  // path) its sign-in address ends in a bare "?".
  const sentBefore = app.requests().length;
  await chooseDatabase(app, 'acme', 'acme');
  expect(
    app
      .requests()
      .slice(sentBefore)
      .map((request) => `${request.host}${request.url}`),
  ).toEqual(['acme.tavrin.test/login?', 'acme.tavrin.test/login?']);
  // A database of a listed host leads to the same host.
  expect(await app.addHost('demo-test')).toMatchObject({
    appService: null,
    errorMessage: 'Database demo.tavrin.test is already in the list.',
  });
  expect((await selection(app)).database).toBe('acme');

  await chooseDatabase(app, 'demo', 'demo-test');
  expect(await greeting(app)).toBe('Sign in to demo-test.');

  const restarted = await stories.device.launch();
  expect(listed(restarted)).toEqual(['acme.tavrin.test', 'demo.tavrin.test', 'nordic.tavrin.test']);
  expect(await selection(restarted)).toEqual({
    host: origin('demo'),
    database: 'demo-test',
    jar: origin('demo-test'),
    stored: [origin('demo'), origin('demo-test'), 'demo-test'],
  });
  expect(await greeting(restarted)).toBe('Sign in to demo-test.');
  expect(restarted.requests({ path: '/login' }).map((request) => request.host)).toEqual([
    'demo-test.tavrin.test',
    'demo-test.tavrin.test',
  ]);

  // Removing the host whose default database is chosen chooses the first host's.
  await chooseDatabase(restarted, 'demo', 'demo');
  await restarted.hosts.removeAppService(restarted.hosts.selectedAppService!);
  expect(listed(restarted)).toEqual(['acme.tavrin.test', 'nordic.tavrin.test']);
  expect((await selection(restarted)).database).toBe('acme');
  expect(await greeting(restarted)).toBe('Sign in to acme.');

  await chooseDatabase(restarted, 'nordic', 'nordic-dk');
  const third = await stories.device.launch();
  expect(listed(third)).toEqual(['acme.tavrin.test', 'nordic.tavrin.test']);
  expect((await selection(third)).database).toBe('nordic-dk');

  for (const host of [...third.hosts.appServices]) await third.hosts.removeAppService(host);
  expect(contentKind(third.state!)).toBe('noHosts');
  expect(await selection(third)).toEqual({
    host: null,
    database: null,
    jar: null,
    stored: [null, null, null],
  });
});

test('a host that disappeared by the restart: the first host is chosen', async () => {
  const app = await stories.device.launch();
  await app.addHost('demo');
  await app.addHost('nordic');
  expect((await selection(app)).host).toBe(origin('nordic'));

  // Gone from the platform: every address of it answers 404 now.
  stories.sim.control.injectFault({ host: 'nordic.tavrin.test', path: '/*', status: 404 });
  const restarted = await stories.device.launch();

  expect(await selection(restarted)).toEqual({
    host: origin('demo'),
    database: 'demo',
    jar: origin('demo'),
    stored: [origin('demo'), origin('demo'), 'demo'],
  });
  expect(await greeting(restarted)).toBe('Sign in to demo.');
  expect(restarted.requests({ host: 'nordic.tavrin.test' }).map((request) => request.path)).toEqual([
    '/api/apps/app-service',
  ]);
  // A host that answers "not configured" is no fault of the app's.
  expect(stories.reports).toEqual([]);
});
