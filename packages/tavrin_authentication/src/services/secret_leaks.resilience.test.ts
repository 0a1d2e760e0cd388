// The scan that follows every sign-in story finds a secret wherever the app
// could leave one: a secret planted in each place is named, and the story is
// clean again once it is gone.
import { promises as fs } from 'node:fs';
import * as path from 'node:path';

import { setUpStories, type StoryApp } from '../testing';

const stories = setUpStories();

interface Plant {
  where: string;
  /** Leaves `secret` there; answers how to take it away again. */
  plant(app: StoryApp, secret: string): Promise<() => Promise<unknown>>;
}

const places: Plant[] = [
  {
    where: 'preferences.json',
    plant: async (app, secret) => {
      await app.platform.preferences.setString('planted', secret);
      return async () => (await stories.device.launch()).platform.preferences.remove('planted');
    },
  },
  {
    where: 'documents/planted.txt',
    plant: async (app, secret) => {
      const file = path.join(await app.platform.fileSystem.documentsDirectory(), 'planted.txt');
      await fs.writeFile(file, `token ${secret}`);
      return () => fs.rm(file);
    },
  },
  {
    where: 'the crash reports made',
    plant: async (_app, secret) => {
      stories.reports.push({ failure: new Error(`Cookie: x=${secret}`), report: {} });
      return async () => stories.reports.pop();
    },
  },
];

test.each(places)('a session cookie value left in $where is found', async ({ where, plant }) => {
  const app = await stories.device.launch();
  await app.addHost('demo');
  expect(await app.logIn('ada', 'lovelace')).toBe(true);
  const [secret] = app.sessionCookieValues();

  const takeAway = await plant(app, secret);
  await stories.device.end();
  expect(await stories.device.secretLeaks()).toEqual([`cookie value "${secret.slice(0, 2)}…" in ${where}`]);

  await takeAway();
  await stories.device.end();
  expect(await stories.device.secretLeaks()).toEqual([]);
});
