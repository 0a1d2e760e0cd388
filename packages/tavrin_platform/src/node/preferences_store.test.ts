/*
 * Tests the preferences store through its JSON file, with keys that would collide with built-in
 * object properties and with an update of several keys at once. Values are read back through a new
 * store object, so an answer has to come from the file and not from memory.
 */
import { promises as fs } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { NodePreferencesStore } from './preferences_store';

describe('NodePreferencesStore', () => {
  let dir: string;

  beforeEach(async () => {
    dir = await fs.mkdtemp(path.join(os.tmpdir(), 'tavrin-prefs-'));
  });

  afterEach(() => fs.rm(dir, { recursive: true, force: true }));

  // Keys are the app's own texts; none of them may be taken for a property of the store.
  test.each(['__proto__', 'constructor', 'toString', 'hosts.selected', ''])(
    'the key %p is kept, read back by a new store on the file and removed',
    async (key) => {
      const file = path.join(dir, 'preferences.json');
      expect(await new NodePreferencesStore(file).getString(key)).toBeNull();
      await new NodePreferencesStore(file).setString(key, 'value "1"\n');
      expect(await new NodePreferencesStore(file).getString(key)).toBe('value "1"\n');
      await new NodePreferencesStore(file).remove(key);
      expect(await new NodePreferencesStore(file).getString(key)).toBeNull();
    },
  );

  test('an update sets and removes several keys at once, leaving the others', async () => {
    const file = path.join(dir, 'preferences.json');
    const store = new NodePreferencesStore(file);
    await store.setString('kept', 'k');
    await store.setString('gone', 'g');
    // Built from pairs because `Object.fromEntries` makes '__proto__' an own property; written as
    // a plain `__proto__: 'p'` in an object literal it would be taken as the prototype and never
    // reach the store. 'missing' checks that removing an absent key is harmless.
    await store.update(
      Object.fromEntries([
        ['gone', null],
        ['added', 'a'],
        ['__proto__', 'p'],
        ['missing', null],
      ]),
    );
    const reread = new NodePreferencesStore(file);
    expect(
      await Promise.all(
        ['kept', 'gone', 'added', '__proto__', 'missing'].map((key) => reread.getString(key)),
      ),
    ).toEqual(['k', null, 'a', 'p', null]);
  });
});
