// Twenty data calls refused at once, as a screen that loads many things
// after the session lapsed would send them: the real authentication service
// against the simulator over HTTPS, through the data client.

import { RememberMeMode } from 'tavrin_authentication';
import { setUpStories, type StoryApp } from 'tavrin_authentication/testing';
import { StateError } from 'tavrin_platform';
import { recordMeasure } from 'tavrin_platform/testing';

import { TavrinHttpClient } from './tavrin_http_client';

const stories = setUpStories();
const burst = 20;
const retrieve = { operation: 'retrieve', resourceName: 'sviw_System_MyWebApps' };

async function signedIn(
  rememberMe: RememberMeMode = RememberMeMode.cookies,
): Promise<{ app: StoryApp; client: TavrinHttpClient }> {
  const app = await stories.device.launch();
  app.service.rememberMeMode = rememberMe;
  app.takeOver();
  await app.addHost('demo');
  expect(await app.logIn('ada', 'lovelace')).toBe(true);
  return { app, client: new TavrinHttpClient(app.service, app.platform.http) };
}

/** What the app sent from request `after` on: replays, user session and picture fetches, data posts. */
function sentSince(app: StoryApp, after: number) {
  const sent = app.requests().filter((request) => request.id > after);
  const count = (path: string) => sent.filter((request) => request.path === path).length;
  return {
    signIns: count('/login'),
    userSessions: count('/api/system/usersession'),
    pictures: count('/api/profile/picture'),
    dataStatuses: sent.filter((request) => request.path === '/api/data').map((request) => request.status),
  };
}

const lastId = (app: StoryApp) => app.requests().at(-1)?.id ?? 0;

test.each([RememberMeMode.cookies, RememberMeMode.form])(
  'a burst of twenty refused calls (saved %s) shares one re-authentication; each repeats once and is answered',
  async (rememberMe) => {
    const { app, client } = await signedIn(rememberMe);
    const mark = lastId(app);
    const handOvers = app.handOvers.length;
    stories.sim.control.injectFault({ path: '/api/data', status: 401, times: burst });

    const answers = await Promise.all(Array.from({ length: burst }, () => client.post(retrieve)));

    for (const answer of answers) {
      expect(answer.abend).toBeNull();
      expect(answer.response?.status).toBe(200);
    }
    const sent = sentSince(app, mark);
    recordMeasure(
      're-authentications per burst of 20',
      app.handOvers.length - handOvers,
      `saved ${rememberMe}`,
    );
    expect(app.handOvers.length - handOvers).toBe(1);
    // The form replay posts the saved parameters before its check: two sign-in requests, once.
    expect(sent).toEqual({
      signIns: rememberMe === RememberMeMode.form ? 2 : 1,
      userSessions: 1,
      pictures: 1,
      dataStatuses: [...Array(burst).fill(401), ...Array(burst).fill(200)],
    });

    // A refusal after the shared replay has ended starts a replay of its own.
    const later = lastId(app);
    stories.sim.control.injectFault({ path: '/api/data', status: 401, times: 1 });
    expect((await client.post(retrieve)).response?.status).toBe(200);
    expect(sentSince(app, later)).toMatchObject({ userSessions: 1, dataStatuses: [401, 200] });
    expect(app.handOvers.length - handOvers).toBe(2);
  },
);

test('a shared re-authentication that fails fails every call of the burst with its error, once, and nothing is left unhandled', async () => {
  const { app, client } = await signedIn();
  const unhandled: unknown[] = [];
  const onUnhandled = (reason: unknown) => unhandled.push(reason);
  process.on('unhandledRejection', onUnhandled);
  try {
    const mark = lastId(app);
    // The server refuses the replay, and there is no start page to go back to.
    stories.sim.control.expireSessions({ user: 'ada' });
    app.navigator.isMounted = false;

    const outcomes = await Promise.allSettled(Array.from({ length: burst }, () => client.post(retrieve)));

    const reasons = outcomes.map((outcome) => (outcome.status === 'rejected' ? outcome.reason : outcome));
    expect(reasons.every((reason) => reason instanceof StateError)).toBe(true);
    expect(new Set(reasons).size).toBe(1);
    expect(sentSince(app, mark)).toEqual({
      signIns: 1,
      userSessions: 0,
      pictures: 0,
      dataStatuses: Array(burst).fill(401),
    });
    await new Promise((resolve) => setImmediate(resolve));
    expect(unhandled).toEqual([]);
  } finally {
    process.off('unhandledRejection', onUnhandled);
  }
});
